/*
 * Drives the staff details model through a scripted screen and checks what it shows, requests and
 * opens. The helper builds the screen, creates the model on it and then fires the open event, so
 * the model's handlers are registered before the first load. Tests alter the next answer between
 * events by changing a captured variable or replacing the platform's download. Time is faked, so
 * pending answers and the reload after the toast come through when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStaffDetailsModel, passwordCharacters } from './staffDetails'

/**
 * Moving the clock by 0 ms lets awaited answers and the thumbnail download reach the state, but
 * leaves the 1500 ms reload timer waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Overrides are spread last, so even a null given there replaces the default.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  name: '张店员',
  username: 'clerk',
  sex: 1,
  phone: '13800000003',
  storeId: '1',
  storeName: '中山路店',
  userType: 3,
  status: 1,
  photoId: null,
  ...overrides,
})

async function openDetails(
  answers: {
    getStaffDetails?: ScriptedAnswer<'getStaffDetails'>
    resetStaffPassword?: ScriptedAnswer<'resetStaffPassword'>
  } = {},
) {
  // Answers passed in win over the two defaults of the same name.
  const screen = fakeScreen(
    { getStaffDetails: () => details(), resetStaffPassword: () => envelope(null, '重置成功'), ...answers },
    'pages/home/staffManagement/staffDetails/staffDetails',
  )
  const model = createStaffDetailsModel(screen.ctx)
  // Opening also brings the first show, so one request with id '5' is already recorded before a
  // test fires show itself.
  screen.fire.open({ id: '5' })
  await settle()
  return { screen, model }
}

describe('the staff details', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Codes may arrive as numbers or as text. A missing position reads as 店员 and a missing status as
  // 注销, while a sex of 0 or null gives an empty text.
  it.each([
    [{ sex: 1, userType: 2, status: 1 }, ['男', '店长', '启用']],
    [{ sex: '2', userType: '3', status: '2' }, ['女', '店员', '注销']],
    [{ sex: 0, userType: null, status: null }, ['', '店员', '注销']],
    [{ sex: null, userType: '2', status: '1' }, ['', '店长', '启用']],
  ])('shows %j as sex, position and status %j', async (codes, shown) => {
    const { model } = await openDetails({ getStaffDetails: () => details(codes) })
    expect([model.sexText.value, model.positionText.value, model.statusText.value]).toEqual(shown)
  })

  it('reloads on every show with the loading indicator, and shows the thumbnail of a photo id', async () => {
    // The scripted answer reads this variable at each call, so assigning '42' below changes what
    // the second load receives.
    let photoId: string | null = null
    const { screen, model } = await openDetails({ getStaffDetails: () => details({ photoId }) })
    expect(model.state.imgSrc).toBe('')
    photoId = '42'
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getStaffDetails).toEqual([{ id: '5' }, { id: '5' }])
    expect(screen.log.loading).toBe(2)
    expect(model.state.imgSrc).toBe('blob:https://velmora.test/fms/upload/resource/thumbnail/42')
  })

  it('keeps what it showed when a reload fails', async () => {
    let fails = false
    const { screen, model } = await openDetails({
      getStaffDetails: () => (fails ? failWith('网络连接失败') : details()),
    })
    // The first load had to succeed, as the check is that the failing one leaves the earlier
    // record in place.
    fails = true
    screen.fire.show()
    await settle()
    expect(model.state.staffDetails?.name).toBe('张店员')
  })

  it('a failed thumbnail download gives a dialog without cancel', async () => {
    const { screen } = await openDetails({ getStaffDetails: () => details({ photoId: '42' }) })
    expect(screen.lastDialog()).toBeUndefined()
    // A failed download is played as an answer with status 0 and no path, not as a rejection. The
    // first load left no dialog, so the one found below comes from this show.
    screen.platform.http.download = async () => ({ status: 0, path: '' })
    screen.fire.show()
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '图片下载失败' })
  })

  it('"修改" opens the change screen with the loaded id', async () => {
    // 77 differs from the '5' the screen was opened with, so the target shows which id is used:
    // the loaded record's.
    const { screen } = await openDetails({ getStaffDetails: () => details({ id: 77 }) })
    screen.fire.navButtonTap(0)
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/staffManagement/changeStaff/changeStaff?id=77' },
    ])
  })
})

describe('resetting the password', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The Ａ１＿ of the last row are full-width forms outside the ASCII ranges, so just the plain x
  // remains.
  it.each([
    ['ab c_1', 'abc_1'],
    ['密码abc123', 'abc123'],
    ['a-b.c!@#', 'abc'],
    ['Ａ１＿x', 'x'],
  ])('keeps only ASCII letters, digits and "_" of %j', (typed, kept) => {
    expect(passwordCharacters(typed)).toBe(kept)
  })

  it('holds what remains of each change, at most 18 characters', async () => {
    const { model } = await openDetails()
    model.openPasswordDialog()
    model.setNewPassword('新 pass_1!')
    expect(model.state.newPassword).toBe('pass_1')
    model.setNewPassword('x'.repeat(20))
    expect(model.state.newPassword).toHaveLength(18)
  })

  it('refuses an empty password with "新密码不能为空" and sends nothing', async () => {
    const { screen, model } = await openDetails()
    model.openPasswordDialog()
    // Both characters and the space are dropped, so the password held is '' and confirming stops
    // before any request.
    model.setNewPassword('中文 ')
    await model.confirmPassword()
    expect(screen.toasts).toEqual([{ text: '新密码不能为空', options: { icon: 'none' } }])
    expect(screen.api.calls.resetStaffPassword).toBeUndefined()
  })

  it('sends the username and the password, shows the msg, and reloads once the toast has gone', async () => {
    const { screen, model } = await openDetails()
    model.openPasswordDialog()
    model.setNewPassword('new_pass1')
    await model.confirmPassword()
    expect(screen.api.calls.resetStaffPassword).toEqual([{ username: 'clerk', password: 'new_pass1' }])
    expect(screen.toasts.at(-1)).toEqual({ text: '重置成功', options: { icon: 'none', durationMs: 1500 } })
    expect(model.state.isPasswordDialogShown).toBe(false)
    // The reload timer starts with the toast: at 1499 ms there is still just the opening load, and
    // the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(screen.api.calls.getStaffDetails).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.api.calls.getStaffDetails).toHaveLength(2)
  })

  it('on failure hides the loading, keeps the dialog with the password, and does not reload', async () => {
    const { screen, model } = await openDetails({ resetStaffPassword: () => failWith('无权重置该员工密码') })
    model.openPasswordDialog()
    model.setNewPassword('new_pass1')
    await model.confirmPassword()
    // Twice the toast time, so a reload scheduled after the failure would have shown up in the
    // count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.isLoading()).toBe(false)
    expect([model.state.isPasswordDialogShown, model.state.newPassword]).toEqual([true, 'new_pass1'])
    expect(screen.api.calls.getStaffDetails).toHaveLength(1)
  })

  it('opens each time with an empty input', async () => {
    const { model } = await openDetails()
    model.openPasswordDialog()
    model.setNewPassword('abc')
    // Closing leaves 'abc' in the state; it is the next opening that clears it.
    model.closePasswordDialog()
    model.openPasswordDialog()
    expect(model.state.newPassword).toBe('')
  })
})
