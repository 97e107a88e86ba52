/*
 * Exercises the change-staff model on a fake screen whose details and change answers are scripted.
 * Opening the screen with an id loads the details into the state, the tests edit them through the
 * model or through hand-backs, and nav button 0 sends the result. The checks cover the request's
 * exact fields, the delayed return, and the cases in which nothing may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createChangeStaffModel } from './changeStaff'

const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Overrides are spread last, so a test replaces only the field it is about. The spaces around the
 * name make trimming visible in the request.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  name: ' 张店员 ',
  username: 'clerk',
  sex: 1,
  phone: '13800000003',
  storeId: '1',
  storeName: '中山路店',
  userType: 3,
  status: 1,
  photoId: 'p5',
  ...overrides,
})

/**
 * Scripted answers given by a test replace the defaults of the same name. The settle before
 * returning means the details are already in the state, unless the test scripted them to fail or
 * stay pending.
 */
async function openChangeStaff(
  answers: {
    getStaffDetails?: ScriptedAnswer<'getStaffDetails'>
    changeStaff?: ScriptedAnswer<'changeStaff'>
  } = {},
) {
  const screen = fakeScreen(
    { getStaffDetails: () => details(), changeStaff: () => null, ...answers },
    'pages/home/staffManagement/changeStaff/changeStaff',
  )
  const model = createChangeStaffModel(screen.ctx)
  screen.fire.open({ id: '5' })
  await settle()
  return { screen, model }
}

describe('changing a staff member', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the details once, with the switch and the thumbnail from them', async () => {
    // The status comes as the text "2" here, so the switch has to read text and number alike.
    const { screen, model } = await openChangeStaff({ getStaffDetails: () => details({ status: '2' }) })
    // A second show must not load again, since a reload would overwrite fields edited meanwhile.
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getStaffDetails).toEqual([{ id: '5' }])
    expect(model.isStatusOn.value).toBe(false)
    expect(model.state.imgSrc).toBe('blob:https://velmora.test/fms/upload/resource/thumbnail/p5')
  })

  // The position may arrive as a number or as text, and both must give the same name.
  it.each([
    [2, '店长'],
    ['2', '店长'],
    [3, '店员'],
    ['3', '店员'],
  ])('shows user type %j as %s', async (userType, shown) => {
    const { model } = await openChangeStaff({ getStaffDetails: () => details({ userType }) })
    expect(model.positionText.value).toBe(shown)
  })

  it('sends the trimmed name and the edited fields, never the sex, account or a password', async () => {
    const { screen, model } = await openChangeStaff()
    model.setStatus(false)
    model.openPositionPicker()
    model.picker.confirm(0)
    screen.fire.navButtonTap(0)
    await settle()
    // The position is the text "2" because this screen stores picked positions as strings, while
    // the status stays a number. An extra key such as sex or username would fail this comparison,
    // although the loaded details contain both.
    expect(screen.api.calls.changeStaff).toEqual([
      { id: 5, name: '张店员', phone: '13800000003', storeId: '1', status: 2, userType: '2', photoId: 'p5' },
    ])
  })

  it('opens the store picker without "全部" and takes the store it hands back', async () => {
    const { screen, model } = await openChangeStaff()
    model.openStorePicker()
    expect(screen.nav).toEqual([{ op: 'open', target: '/pages/home/storeSelect/index/index?status=1' }])
    // The model copies the store into the details synchronously on each write: after the first key
    // the details hold store "2" with an empty name, after the second "滨江店" as well. The other
    // details, such as the name, must survive the copy.
    Object.assign(screen.state() ?? {}, { storeId: '2', storeName: '滨江店' })
    screen.fire.show()
    expect(model.state.staffDetails).toMatchObject({ storeId: '2', storeName: '滨江店', name: ' 张店员 ' })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStaff?.[0]?.storeId).toBe('2')
  })

  it.each([
    ['name', { title: '请输入姓名', type: 'text', maxLength: 16, value: ' 张店员 ' }],
    ['phone', { title: '请输入手机号', type: 'digit', maxLength: 11, value: '13800000003' }],
  ] as const)('edits %s in a field dialog %j; its cancel keeps the value', async (field, dialog) => {
    const { screen, model } = await openChangeStaff()
    const before = model.state.staffDetails[field]
    // Not awaited, because the promise stays pending until the dialog is answered below. A null
    // answer stands for cancel.
    void model.editField(field)
    expect(screen.lastDialog()?.options).toEqual(dialog)
    screen.lastDialog()?.answer(null)
    await settle()
    expect(model.state.staffDetails[field]).toBe(before)
    void model.editField(field)
    screen.lastDialog()?.answer('13911112222')
    await settle()
    expect(model.state.staffDetails[field]).toBe('13911112222')
  })

  it('shows "修改成功" for 1000 ms and goes back 500 ms later', async () => {
    const { screen } = await openChangeStaff()
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.toasts).toEqual([{ text: '修改成功', options: { icon: 'success', durationMs: 1000 } }])
    // Stops 1 ms short of the 500 ms delay, so the two checks together pin the moment of the
    // return.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('stays after a failed change with only the request layer toast', async () => {
    const { screen } = await openChangeStaff({ changeStaff: () => failWith('无权修改该员工') })
    screen.fire.navButtonTap(0)
    // Waits longer than the 500 ms a successful change takes to go back, so a wrongly scheduled
    // return would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.toasts).toEqual([{ text: '无权修改该员工', options: { icon: 'none', durationMs: 1500 } }])
    expect(screen.nav).toEqual([])
    expect(screen.lastDialog()).toBeUndefined()
  })

  // In the first two cases the details are still an empty object, so every required field is
  // missing; the others blank one loaded field each. An early tap therefore cannot send a
  // half-empty record.
  it.each([
    ['before its details have arrived', () => new Promise(() => undefined)],
    ['when its details failed', () => failWith('员工不存在')],
    ['with a blank name', () => details({ name: '  ' })],
    ['without a phone', () => details({ phone: '' })],
    ['without a store', () => details({ storeId: '' })],
    ['without a position', () => details({ userType: null })],
  ])('shows "不能有空" %s and sends nothing', async (_case, getStaffDetails) => {
    const { screen } = await openChangeStaff({ getStaffDetails })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '不能有空' })
    expect(screen.api.calls.changeStaff).toBeUndefined()
  })

  // The details have already set photo id "p5", and the finished upload must replace it with "91".
  // The picture shown switches to the cropped one as well.
  it('uploads a handed-back picture to the store files path and sends its photo id', async () => {
    const { screen, model } = await openChangeStaff()
    const uploads: string[] = []
    screen.platform.http.upload = async (request) => {
      uploads.push(request.url)
      return { status: 200, text: JSON.stringify({ code: 200, msg: '', obj: '91' }) }
    }
    Object.assign(screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    screen.fire.show()
    await settle()
    expect(uploads).toEqual(['https://velmora.test/fms/upload/files_upload/file/store'])
    expect(model.state.imgSrc).toBe('blob:cropped')
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStaff?.[0]?.photoId).toBe('91')
  })

  // The null from the details is turned into an empty string for the request, and a missing photo
  // does not count as an empty field.
  it('sends an empty photo id for a staff member without a photo', async () => {
    const { screen } = await openChangeStaff({ getStaffDetails: () => details({ photoId: null }) })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeStaff?.[0]?.photoId).toBe('')
  })
})
