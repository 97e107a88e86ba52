/*
 * Runs the change-store model on a fake screen whose back end answers with one prepared store,
 * unless a test overrides that answer. Opening loads the details, edits change them in place, and
 * the title bar button sends them; the tests compare the recorded request, dialogs, toasts and
 * navigation. The second group covers the race between loaded details and a newly cropped logo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createChangeStoreModel } from './changeStore'

/**
 * Lets pending promises and timers already due finish while the fake clock stays where it is, so
 * the 500 ms before going back does not start to run out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Overrides are spread last and win over the defaults. The blanks around the name show whether it
 * is sent as loaded.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: ' 西湖店 ',
  storeNo: '1001',
  phone: '0571888',
  province: '浙江省',
  city: '杭州市',
  address: '文三路1号',
  status: 1,
  photoId: 'p7',
  createTime: '2020-03-01 10:00:00',
  storeUserNum: 3,
  ...overrides,
})

/**
 * Returns after settling, so the details are normally in the state already. With an answer that
 * never resolves, the model comes back with its fields still empty.
 */
async function openChangeStore(
  answers: {
    getStoreDetails?: ScriptedAnswer<'getStoreDetails'>
    changeStore?: ScriptedAnswer<'changeStore'>
  } = {},
) {
  const screen = fakeScreen(
    { getStoreDetails: () => details(), changeStore: () => null, ...answers },
    'pages/home/storeAdministration/changeStore/changeStore',
  )
  const model = createChangeStoreModel(screen.ctx)
  screen.fire.open({ id: '7' })
  await settle()
  return { screen, model }
}

describe('changing a store', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the details once, with the switch and the logo thumbnail from them', async () => {
    // The status arrives as text here, and the switch must still read it as cancelled.
    const { screen, model } = await openChangeStore({ getStoreDetails: () => details({ status: '2' }) })
    // A further show must not load again, since that would overwrite edits in progress.
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getStoreDetails).toEqual([{ id: '7' }])
    expect(model.isStoreStatus.value).toBe(false)
    expect(model.address.value).toBe('浙江省 杭州市 文三路1号')
    expect(model.state.imgSrc).toBe('blob:https://velmora.test/fms/upload/resource/thumbnail/p7')
  })

  it.each([
    ['storeNo', { title: '门店编号', type: 'digit', maxLength: 10, value: '1001' }],
    ['name', { title: '门店名称', type: 'text', maxLength: 18, value: ' 西湖店 ' }],
    ['phone', { title: '门店电话', type: 'digit', maxLength: 11, value: '0571888' }],
  ] as const)('edits %s in a field dialog %j; its cancel keeps the value', async (field, dialog) => {
    const { screen, model } = await openChangeStore()
    const before = model.state.storeDetails[field]
    void model.editField(field)
    expect(screen.lastDialog()?.options).toEqual(dialog)
    // Null stands for cancel; an empty text would be a value.
    screen.lastDialog()?.answer(null)
    await settle()
    expect(model.state.storeDetails[field]).toBe(before)
    void model.editField(field)
    screen.lastDialog()?.answer('2002')
    await settle()
    expect(model.state.storeDetails[field]).toBe('2002')
  })

  it('never cuts a longer value kept by the back end when its dialog opens', async () => {
    const { screen, model } = await openChangeStore({
      getStoreDetails: () => details({ phone: '057188880001' }),
    })
    // The stored number has 12 characters and the usual limit for a phone is 11, so the dialog's
    // limit grows to 12 for this value.
    void model.editField('phone')
    expect(screen.lastDialog()?.options).toMatchObject({ value: '057188880001', maxLength: 12 })
  })

  it('sends the name untrimmed, the edited fields in order, and the id last', async () => {
    const { screen, model } = await openChangeStore()
    model.setStoreStatus(false)
    model.openAddress()
    // Only the region is changed; the street line 文三路1号 comes from the loaded details the dialog
    // was opened with.
    model.addressDialog.confirmRegion('浙江省-宁波市')
    model.addressDialog.confirm()
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStore).toEqual([
      {
        name: ' 西湖店 ',
        storeNo: '1001',
        province: '浙江省',
        city: '宁波市',
        address: '文三路1号',
        phone: '0571888',
        status: 2,
        photoId: 'p7',
        id: 7,
      },
    ])
  })

  it('shows "修改成功" for 1000 ms and goes back 500 ms later', async () => {
    const { screen } = await openChangeStore()
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.toasts).toEqual([{ text: '修改成功', options: { icon: 'success', durationMs: 1000 } }])
    // At 499 ms the screen must still be there; one more millisecond reaches the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  // Three ways to reach a save with an empty required field: a promise that never resolves, a
  // failed load, and a name of two blanks. The first two leave the details as the empty starting
  // object.
  it.each([
    ['before its details have arrived', () => new Promise(() => undefined)],
    ['when its details failed', () => failWith('门店不存在')],
    ['with a blank name', () => details({ name: '  ' })],
  ])('shows "不能有空" %s and sends nothing', async (_case, getStoreDetails) => {
    const { screen } = await openChangeStore({ getStoreDetails })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '不能有空' })
    expect(screen.api.calls.changeStore).toBeUndefined()
  })

  it('stays after a failed change with only the request layer toast', async () => {
    const { screen } = await openChangeStore({ changeStore: () => failWith('门店编号已存在') })
    screen.fire.navButtonTap(0)
    // Waits well past the 500 ms delay of a successful save, so a delayed step back would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['门店编号已存在'])
    // This save action is given no failure text, unlike the one for adding a store, so no dialog
    // follows.
    expect(screen.dialogs).toHaveLength(0)
    expect(screen.nav).toEqual([])
  })
})

describe('the logo of a store being changed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('saves the uploaded photo id in place of the loaded one', async () => {
    const { screen, model } = await openChangeStore()
    screen.platform.http.upload = async () => ({
      status: 200,
      text: JSON.stringify({ code: 200, obj: '90' }),
    })
    // Imitates the crop screen's hand-back; the show event then starts the upload, which answers
    // with id 90 in place of the loaded p7.
    Object.assign(screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    screen.fire.show()
    await settle()
    expect(model.state.imgSrc).toBe('blob:cropped')
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStore?.[0]?.photoId).toBe('90')
  })

  it('keeps a picture cropped while the details were on their way', async () => {
    // Filled with the promise's resolver once the details are requested, so the test chooses when
    // they arrive.
    let arrive: (value: unknown) => void = () => undefined
    const { screen, model } = await openChangeStore({
      getStoreDetails: () => new Promise((resolve) => (arrive = resolve)),
    })
    screen.platform.http.upload = async () => ({
      status: 200,
      text: JSON.stringify({ code: 200, obj: '90' }),
    })
    Object.assign(screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    screen.fire.show()
    await settle()
    // The upload has already finished with id 90. The details bring p7, but the uploaded id
    // outranks it, and the cropped picture keeps the old thumbnail from being loaded.
    arrive(details())
    await settle()
    expect(model.state.imgSrc).toBe('blob:cropped')
    expect(model.state.storeDetails).toMatchObject({ name: ' 西湖店 ', photoId: '90' })
  })

  it('sends an empty photo id for a store without a logo', async () => {
    // A null id must neither load a thumbnail nor reach the request as null; it is sent as an
    // empty text.
    const { screen, model } = await openChangeStore({ getStoreDetails: () => details({ photoId: null }) })
    expect(model.state.imgSrc).toBe('')
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStore?.[0]?.photoId).toBe('')
  })
})
