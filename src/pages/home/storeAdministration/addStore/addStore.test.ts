/*
 * Drives the add-store model through a fake screen: lifecycle events go in through screen.fire,
 * and requests, toasts, dialogs and navigation are read back from what the screen recorded. The
 * first group covers the form, from blank check to save, and the second the logo, from picture
 * choice to photo id. Timers are faked in both groups, so a save or an upload moves on only when a
 * test awaits settle. Uploads are replaced per test, which lets a test decide when they answer and
 * in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform/types'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createAddStoreModel } from './addStore'

/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish, without
 * using up any toast or delay time. It needs the fake timers that beforeEach installs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The model is created before the open event fires, because its handlers must be registered by
 * then. By default the back end answers a save with 31.
 */
function openAddStore(addStore: ScriptedAnswer<'addStore'> = () => 31) {
  const screen = fakeScreen({ addStore }, 'pages/home/storeAdministration/addStore/addStore')
  const model = createAddStoreModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/**
 * Fills the fields the save needs. The name has blanks on both sides so that a test can tell
 * whether the request trims it.
 */
function fillIn(model: ReturnType<typeof openAddStore>['model']) {
  Object.assign(model.state, {
    storeNo: '1003',
    name: '  滨江店 ',
    phone: '057186000000',
    province: '浙江省',
    city: '杭州市',
    address: '江南大道8号',
  })
}

/** The crop screen hands a picture back, and the screen is shown again. */
function handBackPicture(screen: ReturnType<typeof openAddStore>['screen'], avatar: string) {
  // These are the two state fields the photo flow reads on show: the path, and the flag that says
  // a new picture is waiting.
  Object.assign(screen.state() ?? {}, { avatar, ispPhotoUpload: true })
  screen.fire.show()
}

/** Uploads that answer when the test says, in any order. */
function pendingUploads(screen: ReturnType<typeof openAddStore>['screen']) {
  // Kept in call order, so uploads[0] belongs to the first picture handed back.
  const uploads: { request: UploadRequest; answer(obj: unknown): void; fail(message: string): void }[] = []
  screen.platform.http.upload = (request) =>
    new Promise((resolve, reject) =>
      uploads.push({
        request,
        // The upload's result is JSON text with its own code; the HTTP status alone does not
        // decide success.
        answer: (obj) => resolve({ status: 200, text: JSON.stringify({ code: 200, msg: '', obj }) }),
        fail: (message) => reject(new Error(message)),
      }),
    )
  return uploads
}

describe('adding a store', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with a name of blanks shows "不能有空" without cancel and sends nothing', async () => {
    const { screen, model } = openAddStore()
    fillIn(model)
    // Not empty, yet blank once trimmed, so it must count as a missing field.
    model.state.name = '   '
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '不能有空' })
    // Undefined rather than an empty list: the call was never recorded at all.
    expect(screen.api.calls.addStore).toBeUndefined()
  })

  it('sends the trimmed name, the fields in order, the switch as status and an empty photo id without a logo', async () => {
    const { screen, model } = openAddStore()
    fillIn(model)
    // Switching off stores status 2, which the request below carries.
    model.setStoreStatus(false)
    expect(model.isStoreStatus.value).toBe(false)
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.addStore).toEqual([
      {
        name: '滨江店',
        storeNo: '1003',
        province: '浙江省',
        city: '杭州市',
        address: '江南大道8号',
        phone: '057186000000',
        status: 2,
        photoId: '',
      },
    ])
  })

  it('starts enabled, shows "添加成功" for 1000 ms and goes back at once', async () => {
    const { screen, model } = openAddStore()
    expect(model.isStoreStatus.value).toBe(true)
    fillIn(model)
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.addStore?.[0]?.status).toBe(1)
    expect(screen.toasts).toEqual([{ text: '添加成功', options: { icon: 'success', durationMs: 1000 } }])
    // Only 0 ms of fake time has passed, so going back does not wait for the toast's 1000 ms to
    // end.
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('on failure says "添加失败" with the back end\'s reason, keeps the entries and stays', async () => {
    const { screen, model } = openAddStore(() => failWith('门店编号已存在'))
    fillIn(model)
    screen.fire.navButtonTap(0)
    await settle()
    // The reason is shown twice, once as a toast and once as the content of the titled dialog
    // below.
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['门店编号已存在'])
    expect(screen.lastDialog()?.options).toEqual({ title: '添加失败', content: '门店编号已存在' })
    expect(screen.nav).toEqual([])
    expect(model.state.storeNo).toBe('1003')
  })

  it('takes the address from its dialog, and keeps the screen when the back action closes the region picker', () => {
    const { screen, model } = openAddStore()
    model.openAddress()
    model.addressDialog.openRegionPicker()
    // True means the press was used up by closing the picker, which is why the picker is opened
    // again on the next line.
    expect(screen.fire.backPress()).toBe(true)
    model.addressDialog.openRegionPicker()
    // The region is one text split at the hyphen: 浙江省 becomes the province and 宁波市 the city.
    model.addressDialog.confirmRegion('浙江省-宁波市')
    model.addressDialog.state.address = '中山路1号'
    model.addressDialog.confirm()
    expect(model.state).toMatchObject({ province: '浙江省', city: '宁波市', address: '中山路1号' })
    // With the dialog confirmed nothing is left to close, so the press is not held back and may
    // leave the screen.
    expect(screen.fire.backPress()).toBe(false)
  })
})

describe('the logo of a new store', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the crop screen with the chosen picture, and nothing when the choice is cancelled', async () => {
    const { screen, model } = openAddStore()
    screen.platform.pictures.choose = async () => null
    await model.choosePicture()
    expect(screen.nav).toEqual([])
    screen.platform.pictures.choose = async () => ({ path: 'blob:http://x/a b' })
    await model.choosePicture()
    // The path is percent-encoded to survive as one query value: the colon becomes %3A, a slash
    // %2F and the blank %20.
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/upload/upload?src=blob%3Ahttp%3A%2F%2Fx%2Fa%20b' },
    ])
  })

  it('uploads a handed-back picture once, as "files" to the store path without the token, and saves its id', async () => {
    const { screen, model } = openAddStore()
    const uploads = pendingUploads(screen)
    screen.fire.show() // a show without a hand-back uploads nothing
    expect(uploads).toHaveLength(0)
    handBackPicture(screen, 'blob:cropped')
    // Taking the picture clears the flag, so the second show below finds nothing waiting and the
    // upload count stays at one.
    expect(model.state).toMatchObject({ imgSrc: 'blob:cropped', ispPhotoUpload: false })
    screen.fire.show()
    expect(uploads.map((upload) => upload.request)).toEqual([
      {
        url: 'https://velmora.test/fms/upload/files_upload/file/store',
        filePath: 'blob:cropped',
        name: 'files',
        headers: {},
      },
    ])
    // The id becomes part of the state only now; the save further down reads it from there.
    uploads[0]?.answer('88')
    await settle()
    fillIn(model)
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.addStore?.[0]?.photoId).toBe('88')
  })

  it('sends the photo id held at the moment of the save while the upload is still running', async () => {
    const { screen, model } = openAddStore()
    const uploads = pendingUploads(screen)
    handBackPicture(screen, 'blob:cropped')
    fillIn(model)
    screen.fire.navButtonTap(0)
    await settle()
    // The save has already been sent with the empty id, so this late answer cannot change the
    // recorded request.
    uploads[0]?.answer('88')
    await settle()
    expect(screen.api.calls.addStore?.[0]?.photoId).toBe('')
  })

  it('keeps only the id of the latest picture when an earlier upload answers last', async () => {
    const { screen, model } = openAddStore()
    const uploads = pendingUploads(screen)
    handBackPicture(screen, 'blob:first')
    handBackPicture(screen, 'blob:second')
    // The newer upload answers first and sets id 2. The older answer, 1, arrives afterwards and
    // must be ignored, or the saved id would not match the picture shown.
    uploads[1]?.answer('2')
    await settle()
    uploads[0]?.answer('1')
    await settle()
    expect(model.state).toMatchObject({ photoId: '2', imgSrc: 'blob:second' })
  })

  // One case rejects the transfer itself; the other completes with HTTP 200 but carries code 400
  // in its body. Both must end in the same dialog and state.
  it.each([
    ['a transfer failure', () => Promise.reject(new Error('请求超时')), '请求超时'],
    [
      'a refused picture',
      () =>
        Promise.resolve({ status: 200, text: JSON.stringify({ code: 400, msg: '请选择图片', obj: null }) }),
      '请选择图片',
    ],
  ])(
    'after %s shows its message and keeps the earlier photo id and the new picture',
    async (_case, upload, message) => {
      const { screen, model } = openAddStore()
      // The first upload succeeds and leaves photo id 1, the value the failing second upload must
      // not disturb.
      screen.platform.http.upload = async () => ({
        status: 200,
        text: JSON.stringify({ code: 200, obj: '1' }),
      })
      handBackPicture(screen, 'blob:first')
      await settle()
      screen.platform.http.upload = upload
      handBackPicture(screen, 'blob:second')
      await settle()
      expect(screen.lastDialog()?.options).toEqual({ content: message })
      // The picture changes as soon as it is handed back, while the id changes only on a
      // successful answer, so after a failure the two differ.
      expect(model.state).toMatchObject({ photoId: '1', imgSrc: 'blob:second' })
    },
  )
})
