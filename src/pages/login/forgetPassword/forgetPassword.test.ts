/*
 * Drives the three-step password recovery model against a scripted fake screen, with no rendering
 * and no real requests. The helpers build the model and, where a test needs it, walk it through
 * the earlier steps, since a later step is reachable only through the ones before. Outcomes are
 * read from the recorded calls, toasts, dialogs and navigation, or from the model's state. The
 * clock is faked, so the code countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createForgetPasswordModel, maskedPhone } from './forgetPassword'

type Script = Parameters<typeof fakeScreen>[0]

/**
 * Answers under which every step succeeds. The bare phone reaches the model as the answer's `obj`,
 * while `envelope` also carries the message the model shows.
 */
const ANSWERS: Script = {
  getPhoneFindByUsername: () => '13800000001',
  sendSms: () => envelope(null, '发送成功'),
  verifyCode: () => envelope(null, '验证成功'),
  resetStaffPassword: () => envelope(null, '密码重置成功'),
}

/**
 * Overrides are spread last, so a test replaces just the calls it names. The account arrives by
 * the load query, the way the login screen passes it.
 */
function openRecovery(answers: Script = {}, username = 'merchant') {
  const screen = fakeScreen({ ...ANSWERS, ...answers })
  const model = createForgetPasswordModel(screen.ctx)
  screen.fire.open({ username })
  return { screen, model }
}

/**
 * The order matters: `checkCode` returns early unless the lookup has set a phone and a code is
 * held.
 */
async function atStep3(answers: Script = {}) {
  const opened = openRecovery(answers)
  await opened.model.lookUp()
  opened.model.setCode('246810')
  await opened.model.checkCode()
  return opened
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('looking up the phone', () => {
  it('starts with the account from the login screen, ready to go on', () => {
    const { model } = openRecovery()
    expect(model.state.username).toBe('merchant')
    expect(model.canLookUp.value).toBe(true)
  })

  it('does nothing while the account is empty, and says "未正确填写用户名" for blanks only', async () => {
    // An empty account stops silently at `canLookUp`. Three blanks are not empty, so they get past
    // it and fail the trim check, which gives the single toast.
    const { screen, model } = openRecovery({}, '')
    await model.lookUp()
    model.setUsername('   ')
    await model.lookUp()
    expect(screen.api.calls.getPhoneFindByUsername).toBeUndefined()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['未正确填写用户名'])
  })

  it('sends the account as typed and moves to the code step with the phone', async () => {
    const { screen, model } = openRecovery({}, 'merchant ')
    await model.lookUp()
    // The trim only tests for blanks; the request carries the untrimmed account.
    expect(screen.api.calls.getPhoneFindByUsername).toEqual([{ username: 'merchant ' }])
    expect(model.state.phone).toBe('13800000001')
    expect(model.shownPhone.value).toBe('138****0001')
    expect(model.step.value).toBe(2)
    expect(screen.isLoading()).toBe(false)
  })

  it('without a bound phone says so, then relaunches to the login screen once dismissed', async () => {
    const { screen, model } = openRecovery({ getPhoneFindByUsername: () => null })
    // Not awaited here: the lookup stays pending until its dialog is answered, so awaiting it now
    // would hang the test.
    const looking = model.lookUp()
    // Advancing by zero lets the pending promises settle, which brings the dialog up.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.lastDialog()?.options).toMatchObject({ content: '您没有绑定手机号，即将返回' })
    expect(screen.nav).toHaveLength(0)
    screen.lastDialog()?.answer(true)
    await looking
    expect(screen.nav).toEqual([{ op: 'relaunch', target: '/pages/login/index/index' }])
  })

  it('stays on the account step when the call fails', async () => {
    // A failed call makes `busy` resolve undefined, so `lookUp` returns before it leaves step 1;
    // the `finally` still hides the loading indicator.
    const { screen, model } = openRecovery({ getPhoneFindByUsername: () => failWith('用户不存在') })
    await model.lookUp()
    expect(model.step.value).toBe(1)
    expect(screen.isLoading()).toBe(false)
  })
})

// Eight characters is the shortest number shown with three and four digits. Seven gives 7 - 2 = 5
// stars and the last two digits.
it.each([
  ['13800000001', '138****0001'],
  ['85212345678', '852****5678'],
  ['1234567', '*****67'], // too short to keep seven digits in clear
  ['', ''],
])('shows the bound phone %s as %s', (phone, shown) => {
  expect(maskedPhone(phone)).toBe(shown)
})

describe('asking for a code', () => {
  it('counts 60 down to 0 and frees the link one second after 0', async () => {
    const { screen, model } = openRecovery()
    await model.lookUp()
    await model.askForCode()
    expect(screen.lastDialog()?.options).toMatchObject({ content: '发送成功' })
    expect(model.state).toMatchObject({ isCode: false, codeTime: 60 })
    await model.askForCode() // refused: still counting
    expect(screen.api.calls.sendSms).toEqual([{ phone: '13800000001' }])
    // Sixty one-second ticks take 60 to 0 with the link still blocked; the tick after that frees
    // it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(model.state).toMatchObject({ isCode: false, codeTime: 0 })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(model.state.isCode).toBe(true)
    await model.askForCode()
    expect(screen.api.calls.sendSms).toHaveLength(2)
  })

  it('can be asked again at once after a failure', async () => {
    // Read anew on each call, so flipping it turns the second request into a success. The
    // countdown starts only after a success, which leaves the link free after the failure.
    let fails = true
    const sendSms: ScriptedAnswer<'sendSms'> = () =>
      fails ? failWith('发送失败') : envelope(null, '发送成功')
    const { screen, model } = openRecovery({ sendSms })
    await model.lookUp()
    await model.askForCode()
    expect(model.state.isCode).toBe(true)
    fails = false
    await model.askForCode()
    expect(screen.api.calls.sendSms).toHaveLength(2)
    expect(model.state.isCode).toBe(false)
  })

  it('stops counting when the screen closes', async () => {
    const { screen, model } = openRecovery()
    await model.lookUp()
    await model.askForCode()
    screen.fire.unload()
    // Five more ticks would have brought the count to 55.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(model.state.codeTime).toBe(60)
  })
})

describe('checking the code', () => {
  it('waits for a code, then checks it and moves to the password step', async () => {
    const { screen, model } = openRecovery()
    await model.lookUp()
    await model.checkCode()
    expect(screen.api.calls.verifyCode).toBeUndefined()
    // Dropping the letters leaves 2468109, and the cap of six digits cuts the final 9.
    model.setCode('24a6810x9')
    expect(model.state.code).toBe('246810')
    await model.checkCode()
    expect(screen.api.calls.verifyCode).toEqual([{ phone: '13800000001', code: '246810' }])
    expect(model.step.value).toBe(3)
    expect(screen.toasts.at(-1)?.text).toBe('验证成功')
  })

  it('stays on the code step when the code is refused', async () => {
    const { model } = openRecovery({ verifyCode: () => failWith('验证码错误') })
    await model.lookUp()
    model.setCode('111111')
    await model.checkCode()
    expect(model.step.value).toBe(2)
  })
})

describe('setting the new password', () => {
  // Each pair fails a different check: the two differ, the first is empty once trimmed, or both
  // match but contain a blank.
  it.each([
    ['abc123', 'abc124'],
    ['   ', 'abc'],
    ['abc 123', 'abc 123'], // the login refuses a blank, so this password could never be used
  ])('says "密码输入有误" for %j and %j without a request', async (password, passwordAgain) => {
    const { screen, model } = await atStep3()
    model.state.password = password
    model.state.passwordAgain = passwordAgain
    await model.setPassword()
    expect(screen.toasts.at(-1)?.text).toBe('密码输入有误')
    expect(screen.api.calls.resetStaffPassword).toBeUndefined()
  })

  it('takes passwords equal but for trailing blanks in the second', async () => {
    const { screen, model } = await atStep3()
    // Only the first entry is sent and tested for blanks; the second is merely trimmed for the
    // comparison. With the two swapped, the trailing blank would be refused.
    model.state.password = 'abc123'
    model.state.passwordAgain = 'abc123 '
    const setting = model.setPassword()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.resetStaffPassword).toEqual([{ username: 'merchant', password: 'abc123' }])
    expect(screen.lastDialog()?.options).toMatchObject({ content: '密码重置成功' })
    screen.lastDialog()?.answer(true)
    await setting
    expect(screen.nav.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  it('stays on the password step when the reset is refused', async () => {
    const { screen, model } = await atStep3({ resetStaffPassword: () => failWith('请先验证手机') })
    model.state.password = 'abc123'
    model.state.passwordAgain = 'abc123'
    await model.setPassword()
    expect(model.step.value).toBe(3)
    // Going back happens only after a successful reset and its dismissed dialog, so a refusal
    // leaves the user here to try again.
    expect(screen.nav).toHaveLength(0)
  })
})
