/*
 * Runs the store list model against a fake screen with a scripted list answer. Opening, showing
 * and searching each start a load, and the tests check the request, how its rows are split by
 * status, and that only the newest load fills the lists. Real timers are used here, so waiting
 * means letting a zero-length timeout pass.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStoreAdministrationModel } from './index'

/**
 * Status may be a number or text because the list has to sort both alike.
 */
const store = (id: number, status: number | string, photoId: string | null = null) => ({
  id,
  name: `门店${id}`,
  storeNo: `NO${id}`,
  status,
  photoId,
})

/** Lets the scripted answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function openList(answer: ScriptedAnswer<'getStoreList'>) {
  const screen = fakeScreen({ getStoreList: answer })
  const model = createStoreAdministrationModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

describe('store list', () => {
  it('asks for page 1 of 1000 with the search text and an empty status, on every show and search change', async () => {
    const { screen } = openList(() => ({ content: [], totalElements: 0 }))
    screen.fire.searchInput('东')
    screen.fire.show()
    await settle()
    // The three calls come from opening, from the search and from the second show, which repeats
    // the search text held in the state.
    expect(screen.api.calls.getStoreList).toEqual([
      { pageNumber: 1, pageSize: 1000, name: '', status: '' },
      { pageNumber: 1, pageSize: 1000, name: '东', status: '' },
      { pageNumber: 1, pageSize: 1000, name: '东', status: '' },
    ])
  })

  it('splits the answer into enabled and cancelled stores in answer order, leaving out other statuses', async () => {
    // Mixes numbers and text with 9, a status that belongs to neither list.
    const rows = [store(1, 2), store(2, 1), store(3, '1'), store(4, 9), store(5, '2')]
    const { model } = openList(() => ({ content: rows, totalElements: rows.length }))
    await settle()
    expect(model.state.storeListY.map((row) => row.id)).toEqual([2, 3])
    expect(model.state.storeListN.map((row) => row.id)).toEqual([1, 5])
    expect(model.state.storeList).toHaveLength(5)
    // Row 4 is in neither list, yet its text is the cancelled one: whatever does not read as 1
    // gets that text.
    expect(rows.map((row) => model.statusText(row))).toEqual(['注销', '启用', '启用', '注销', '注销'])
  })

  it.each([
    [null, ''],
    ['', ''],
    ['null', ''],
    ['p42', 'https://velmora.test/fms/upload/resource/p42'],
  ])('shows the logo of photo id %j as %j', async (photoId, imgSrc) => {
    const { model } = openList(() => ({ content: [store(1, 1, photoId)], totalElements: 1 }))
    await settle()
    expect(model.state.storeListY[0]?.imgSrc).toBe(imgSrc)
  })

  it('drops the answer to a superseded search text even when it arrives last', async () => {
    // Resolvers are kept by search text, so each request can be answered on its own and in any
    // order.
    const pending: Record<string, (rows: unknown) => void> = {}
    const { screen, model } = openList(
      ({ name }) =>
        new Promise(
          (resolve) => (pending[String(name)] = (rows) => resolve({ content: rows, totalElements: 1 })),
        ),
    )
    screen.fire.searchInput('东')
    screen.fire.searchInput('东门')
    // The newest request is answered first; the two older answers then arrive and must not replace
    // store 3.
    pending['东门']!([store(3, 1)])
    await settle()
    pending['东']!([store(2, 1)])
    pending['']!([store(1, 1)])
    await settle()
    expect(model.state.storeListY.map((row) => row.id)).toEqual([3])
  })

  it('stays empty after a failed load', async () => {
    const { screen, model } = openList(() => ({ content: [store(1, 1)], totalElements: 1 }))
    await settle()
    // The first load has already filled the list, so the empty result below shows that a new load
    // clears the old rows.
    screen.api.script.getStoreList = () => failWith('网络错误')
    screen.fire.show()
    await settle()
    expect(model.state.storeListY).toEqual([])
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['网络错误'])
  })

  it('opens the add-store screen from "新增" and the details with the store id', () => {
    const { screen, model } = openList(() => ({ content: [], totalElements: 0 }))
    screen.fire.navButtonTap(0)
    model.openDetails(store(7, 1))
    // The numeric id 7 becomes text in the query of the details address.
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/storeAdministration/addStore/addStore' },
      { op: 'open', target: '/pages/home/storeAdministration/storeDetails/storeDetails?id=7' },
    ])
  })
})
