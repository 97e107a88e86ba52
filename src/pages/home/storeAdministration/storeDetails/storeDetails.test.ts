/*
 * Runs the store details model on a fake screen whose back-end answers are scripted, and checks
 * what the model shows, asks for and opens. Opening the screen stores the id from the query and
 * starts the first load; a later show starts another with the same id. Because loads are
 * asynchronous, a test lets them settle before it reads the state. Answers are functions called
 * per request, so a test can change what the back end says between two shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStoreDetailsModel } from './storeDetails'

/**
 * Advancing the fake clock by 0 ms moves no time on but lets pending promise callbacks run, which
 * is what carries a load through its awaits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const details = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: '西湖店',
  storeNo: '1001',
  phone: '0571888',
  province: '浙江省',
  city: '杭州市',
  address: '文三路1号',
  status: 1,
  photoId: null,
  createTime: '2020-03-01 10:00:00',
  storeUserNum: 3,
  ...overrides,
})

/**
 * The answer is a function, so it is evaluated anew for each request. The first load has finished
 * by the time this returns, unless the script hands back a promise that is still open.
 */
async function openDetails(getStoreDetails: ScriptedAnswer<'getStoreDetails'> = () => details()) {
  const screen = fakeScreen({ getStoreDetails }, 'pages/home/storeAdministration/storeDetails/storeDetails')
  const model = createStoreDetailsModel(screen.ctx)
  screen.fire.open({ id: '7' })
  await settle()
  return { screen, model }
}

describe('store details', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reload on every show, so a change saved on "修改" shows on return', async () => {
    let phone = '0571888'
    // The closure reads `phone` at request time, so the second load gets the number assigned after
    // the first.
    const { screen, model } = await openDetails(() => details({ phone }))
    screen.fire.navButtonTap(0)
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/storeAdministration/changeStore/changeStore?id=7' },
    ])
    phone = '0571999'
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getStoreDetails).toEqual([{ id: '7' }, { id: '7' }])
    expect(model.state.storeDetails?.phone).toBe('0571999')
  })

  // A null city leaves both separators in the address, hence the two blanks in the second row. A
  // staff count of 0 or undefined becomes an empty text rather than "0".
  it.each([
    [{}, '浙江省 杭州市 文三路1号', '3', '启用'],
    [{ city: null, storeUserNum: 0, status: '2' }, '浙江省  文三路1号', '', '注销'],
    [{ storeUserNum: undefined, status: 9 }, '浙江省 杭州市 文三路1号', '', '注销'],
  ])(
    'of %j show the address %j, the staff count %j and the status %j',
    async (fields, address, count, status) => {
      const { model } = await openDetails(() => details(fields))
      expect(model.address.value).toBe(address)
      expect(model.staffCount.value).toBe(count)
      expect(model.statusText.value).toBe(status)
    },
  )

  it('dial the store phone, or say "该门店无电话" when it has none', async () => {
    const { screen, model } = await openDetails(() => details({ phone: '' }))
    model.call()
    expect(screen.toasts).toEqual([{ text: '该门店无电话', options: { icon: 'none' } }])
    expect(screen.log.calls).toEqual([])
    // The replaced script takes effect only with the next load, so the screen has to be shown
    // again before the second call.
    screen.api.script.getStoreDetails = () => details()
    screen.fire.show()
    await settle()
    model.call()
    expect(screen.log.calls).toEqual(['0571888'])
  })

  // Three loads lead to two downloads. The second load still finds p1 on screen and returns before
  // the thumbnail step; the third brings p2, which differs from the remembered photo id.
  it('show the logo thumbnail when its download answers 200, and fetch it again only for another logo', async () => {
    const asked: string[] = []
    let photoId = 'p1'
    const screen = fakeScreen({ getStoreDetails: () => details({ photoId }) })
    screen.platform.http.download = async (url) => {
      asked.push(url)
      return { status: 200, path: 'blob:' + url.split('/').pop() }
    }
    const model = createStoreDetailsModel(screen.ctx)
    screen.fire.open({ id: '7' })
    await settle()
    expect(model.state.imgSrc).toBe('blob:p1')
    screen.fire.show()
    await settle()
    photoId = 'p2'
    screen.fire.show()
    await settle()
    expect(model.state.imgSrc).toBe('blob:p2')
    expect(asked).toEqual([
      'https://velmora.test/fms/upload/resource/thumbnail/p1',
      'https://velmora.test/fms/upload/resource/thumbnail/p2',
    ])
  })

  // The details themselves arrive here; only the download fails, and the empty `imgSrc` stands for
  // the default picture.
  it('keep the default picture and say why when the thumbnail cannot be fetched', async () => {
    const screen = fakeScreen({ getStoreDetails: () => details({ photoId: 'p1' }) })
    screen.platform.http.download = async () => ({ status: 0, path: '' })
    const model = createStoreDetailsModel(screen.ctx)
    screen.fire.open({ id: '7' })
    await settle()
    expect(model.state.imgSrc).toBe('')
    expect(screen.lastDialog()?.options).toEqual({ content: '图片下载失败' })
  })

  it('stay empty when the details fail, and "修改" opens nothing', async () => {
    const { screen, model } = await openDetails(() => failWith('门店不存在'))
    expect(model.state.storeDetails).toBeNull()
    // With no details loaded there is no id to put in the address, so the tap returns before
    // navigating.
    screen.fire.navButtonTap(0)
    expect(screen.nav).toEqual([])
  })

  it('show the answer of the latest show when an earlier one arrives last', async () => {
    const pending: ((value: unknown) => void)[] = []
    // Each request parks its resolver, so the test decides the order of the answers: index 0
    // belongs to the opening, index 1 to the later show.
    const { screen, model } = await openDetails(() => new Promise((resolve) => pending.push(resolve)))
    screen.fire.show()
    pending[1]?.(details({ name: '新名字' }))
    await settle()
    // The first request carries number 1 while the newest is 2, so its late answer is dropped.
    pending[0]?.(details({ name: '旧名字' }))
    await settle()
    expect(model.state.storeDetails?.name).toBe('新名字')
  })
})
