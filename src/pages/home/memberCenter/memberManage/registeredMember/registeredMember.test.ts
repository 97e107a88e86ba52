/*
 * Drives the member registration model on a fake screen, from asking for a phone code to saving
 * and leaving. Each test scripts the API answers, sets the form fields directly on the state or
 * through the model's methods, and then checks the requests sent, the toasts shown and the
 * navigation. Fake timers let the one-minute countdown run at once. Several cases fire two calls
 * together to prove that a request on its way blocks a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createRegisteredMemberModel } from './registeredMember'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const AGREEMENT = '/pages/home/memberCenter/memberManage/memberServiceAgreement/memberServiceAgreement'

/**
 * Answers given by a test replace the two successful defaults. The model is created before the
 * screen opens so that its handlers are there to receive the event.
 */
function openRegistration(answers: Record<string, ScriptedAnswer> = {}) {
  const screen = fakeScreen({
    // The second argument is the message that the tests expect to see as a toast.
    getMemberPhoneCode: () => envelope(null, '验证码已发送'),
    addMember: () => envelope(51, '注册成功'),
    ...answers,
  })
  const model = createRegisteredMemberModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/** Every field filled and the agreement ticked. */
function fillIn(model: ReturnType<typeof openRegistration>['model']) {
  // The name carries blanks on both sides so that a save can show they are removed from the
  // request.
  Object.assign(model.state, { name: ' 王小明 ', phone: '13912345678', code: '246810', date: '1990-05-06' })
  model.chooseSex(2)
  // This is a toggle, so the form must be fresh: a second call would take the tick away.
  model.toggleAgreement()
}

const toastTexts = (screen: ReturnType<typeof fakeScreen>) => screen.toasts.map((toast) => toast.text)

describe('asking for a code', () => {
  it('sends the trimmed phone, shows the answer, and counts 60 down to 0 before the button returns', async () => {
    const { screen, model } = openRegistration()
    model.state.phone = ' 13912345678'
    await model.askForCode()
    expect(screen.api.calls.getMemberPhoneCode).toEqual([{ phone: '13912345678' }])
    expect(toastTexts(screen)).toEqual(['验证码已发送'])
    expect(screen.isLoading()).toBe(false)
    // The count stands at 60 as soon as the answer is in; the first second has yet to pass.
    expect(model.state).toMatchObject({ isCode: false, codeTime: 60 })
    await model.askForCode() // refused: still counting
    expect(screen.api.calls.getMemberPhoneCode).toHaveLength(1)
    // After 60 seconds the count reads 0 but the button is still held. It returns one tick later,
    // 61 seconds after the answer.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(model.state).toMatchObject({ isCode: false, codeTime: 0 })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(model.state.isCode).toBe(true)
  })

  it.each(['', '   '])('refuses the phone %j with "未输入手机号" and sends nothing', async (phone) => {
    const { screen, model } = openRegistration()
    model.state.phone = phone
    await model.askForCode()
    expect(toastTexts(screen)).toEqual(['未输入手机号'])
    // An API method that was never called has no entry in the record, hence undefined and not an
    // empty list.
    expect(screen.api.calls.getMemberPhoneCode).toBeUndefined()
    expect(screen.isLoading()).toBe(false)
    expect(model.state.isCode).toBe(true)
  })

  it('keeps the button after a failure and sends one request for taps while one is on its way', async () => {
    let answer: ScriptedAnswer = () => failWith('发送过于频繁，请30秒后再试')
    // The wrapper looks up the variable at each call, so the answer can be swapped after the
    // screen is built.
    const { screen, model } = openRegistration({ getMemberPhoneCode: (...args) => answer(...args) })
    model.state.phone = '13912345678'
    await model.askForCode()
    expect(model.state.isCode).toBe(true)
    expect(screen.isLoading()).toBe(false)
    answer = () => envelope(null, '验证码已发送')
    await Promise.all([model.askForCode(), model.askForCode()])
    // One request is the earlier failure and one comes from the pair of taps; a third would mean
    // the second tap got through.
    expect(screen.api.calls.getMemberPhoneCode).toHaveLength(2)
    expect(model.state.codeTime).toBe(60)
  })

  it('stops counting when the screen closes', async () => {
    const { screen, model } = openRegistration()
    model.state.phone = '13912345678'
    await model.askForCode()
    screen.fire.unload()
    // Five seconds would have brought a running count down to 55, so 60 shows that the timer ended
    // with the screen.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(model.state.codeTime).toBe(60)
  })
})

describe('saving', () => {
  it('sends phone and code as typed and the name trimmed, in order, then shows the answer and goes back', async () => {
    const { screen, model } = openRegistration()
    fillIn(model)
    // The save is started from the navigation bar's button here, not by calling the model, and its
    // promise cannot be awaited, so the clock is advanced by 0 ms.
    screen.fire.navButtonTap(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.addMember).toEqual([
      { phone: '13912345678', nickname: '王小明', birthday: '1990-05-06', sex: 2, code: '246810' },
    ])
    expect(toastTexts(screen)).toEqual(['注册成功'])
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('asks for the agreement before anything else, even with every field empty', async () => {
    const { screen, model } = openRegistration()
    // The fields are empty as well, so this toast proves that the agreement is checked before
    // them.
    await model.save()
    expect(toastTexts(screen)).toEqual(['请同意《会员协议服务》'])
    expect(screen.api.calls.addMember).toBeUndefined()
  })

  it.each([
    ['a name of blanks', { name: '   ' }],
    ['no sex', { sex: '' }],
    ['no phone', { phone: '' }],
    ['no code', { code: '' }],
    ['no birthday', { date: '' }],
  ])('refuses %s with "有未填的信息"', async (_, missing) => {
    const { screen, model } = openRegistration()
    fillIn(model)
    // Blanks one field of a complete form with the agreement still ticked, so the refusal can come
    // only from that field.
    Object.assign(model.state, missing)
    await model.save()
    expect(toastTexts(screen)).toEqual(['有未填的信息'])
    expect(screen.api.calls.addMember).toBeUndefined()
  })

  it('sends a code typed without asking for one here; a refusal keeps every entry for another save', async () => {
    let answer: ScriptedAnswer = () => failWith('验证码错误')
    const { screen, model } = openRegistration({ addMember: (...args) => answer(...args) })
    fillIn(model)
    await model.save()
    expect(screen.api.calls.getMemberPhoneCode).toBeUndefined()
    expect(screen.nav).toEqual([])
    // The name still has its blanks: trimming applies to what is sent, not to what the user sees
    // in the form.
    expect(model.state).toMatchObject({
      name: ' 王小明 ',
      sex: 2,
      phone: '13912345678',
      code: '246810',
      date: '1990-05-06',
    })
    expect(model.state.isAgreementOfConsent).toBe(true)
    answer = () => envelope(51, '注册成功')
    await model.save()
    // The refused attempt and the accepted one make two requests, but only the accepted one goes
    // back.
    expect(screen.api.calls.addMember).toHaveLength(2)
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('sends one registration for a second tap while the first is on its way', async () => {
    const { screen, model } = openRegistration()
    fillIn(model)
    // Both calls start before the first answer arrives, so the second must be dropped while the
    // first is pending.
    await Promise.all([model.save(), model.save()])
    expect(screen.api.calls.addMember).toHaveLength(1)
  })
})

describe('choosing', () => {
  it('toggles the tick with 我同意 and opens the agreement without touching it', () => {
    const { screen, model } = openRegistration()
    model.toggleAgreement()
    // Opening the agreement comes between the two toggles, so the tick checked next shows that
    // reading it changes nothing.
    model.openAgreement()
    expect(model.state.isAgreementOfConsent).toBe(true)
    model.toggleAgreement()
    expect(model.state.isAgreementOfConsent).toBe(false)
    expect(screen.nav).toEqual([{ op: 'open', target: AGREEMENT }])
  })

  it('names the sex, takes the birthday, and a back press only closes an open picker', () => {
    const { screen, model } = openRegistration()
    expect(model.sexName('')).toBe('')
    model.openSexPicker()
    expect(screen.fire.backPress()).toBe(true)
    expect(model.state.isSexPickerShown).toBe(false)
    model.openSexPicker()
    // Choosing also closes the picker, without a separate call.
    model.chooseSex(1)
    expect([model.state.sex, model.sexName(model.state.sex), model.state.isSexPickerShown]).toEqual([
      1,
      '男',
      false,
    ])
    model.openDatePicker()
    model.chooseDate('1900-01-01')
    expect(model.state.date).toBe('1900-01-01')
    // False shows that no picker is left open: choosing the date has closed the date picker, so
    // the press is not held back.
    expect(screen.fire.backPress()).toBe(false)
  })
})
