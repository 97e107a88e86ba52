/*
 * Exercises the store picker on a fake screen: which entries it offers, when it asks for them and
 * what a choice leaves behind. Opening reads the `status` query and requests the list with an
 * empty search text, and each search or show requests it again. A choice is checked in two places,
 * the session record `nowStoreDetail` and the fields handed back to the opener.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStoreSelectModel } from './index'

/**
 * Real timers are used here: a zero timeout fires only after the promise callbacks already queued,
 * so answered requests have reached the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const STORES = [
  { value: '11', name: '东门店' },
  { value: '12', name: '西门店' },
]

function openPicker(
  query: Record<string, string> = {},
  answer: ScriptedAnswer<'getSelectStoreList'> = () => STORES,
) {
  const screen = fakeScreen({ getSelectStoreList: answer })
  const model = createStoreSelectModel(screen.ctx)
  screen.fire.open(query)
  return { screen, model }
}

describe('store picker', () => {
  // Only the text "1" withdraws the entry for all stores; a missing status or another value keeps
  // it.
  it.each([
    [{}, true],
    [{ status: '1' }, false],
    [{ status: '2' }, true],
  ])('opened with %j offers "全部": %s', (query, shown) => {
    expect(openPicker(query).model.state.isNoChangeStaff).toBe(shown)
  })

  // The four requests are the opening, two searches and one more show. The last repeats "东门"
  // because the search text is kept in the state.
  it('asks on every show and every keystroke with the search text', async () => {
    const { screen, model } = openPicker()
    model.search('东')
    model.search('东门')
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getSelectStoreList).toEqual([
      { name: '' },
      { name: '东' },
      { name: '东门' },
      { name: '东门' },
    ])
    expect(model.state.storeList).toEqual(STORES)
  })

  it('drops the answer to a superseded search text even when it arrives last', async () => {
    const pending: Record<string, (rows: unknown) => void> = {}
    const { model } = openPicker(
      {},
      ({ name }) => new Promise((resolve) => (pending[String(name)] = resolve)),
    )
    model.search('西')
    pending['西']!([STORES[1]])
    await settle()
    pending['']!(STORES)
    await settle()
    expect(model.state.storeList).toEqual([STORES[1]])
  })

  it('keeps the entries shown when a search fails', async () => {
    const { screen, model } = openPicker()
    await settle()
    // The script is swapped only after the first list has settled, so there are entries to keep
    // when the search fails.
    screen.api.script.getSelectStoreList = () => failWith('查询失败')
    model.search('北')
    await settle()
    expect(model.state.storeList).toEqual(STORES)
  })

  it.each([
    [
      'a store',
      (model: ReturnType<typeof createStoreSelectModel>) => model.chooseStore(STORES[1]!),
      '12',
      '西门店',
    ],
    ['"全部"', (model: ReturnType<typeof createStoreSelectModel>) => model.chooseAll(), '', ''],
  ])(
    'choosing %s records it with the picked flag and hands it back',
    async (_name, choose, storeId, storeName) => {
      const { screen, model } = openPicker()
      await settle()
      choose(model)
      // `status: true` marks a choice as made; choosing all stores is recorded as an empty id and
      // name.
      expect(screen.session.get('nowStoreDetail')).toEqual({ storeId, storeName, status: true })
      expect(screen.nav).toEqual([{ op: 'handBack', fields: { storeId, storeName } }])
    },
  )

  it('leaves the record alone when closed without a choice', async () => {
    const { screen } = openPicker()
    screen.session.set('nowStoreDetail', { storeId: '11', storeName: '东门店', status: false })
    await settle()
    expect(screen.fire.backPress()).toBe(false)
    screen.fire.unload()
    expect(screen.session.get('nowStoreDetail')).toEqual({
      storeId: '11',
      storeName: '东门店',
      status: false,
    })
  })
})
