/*
 * Drives the add-staff model through a fake screen and checks what comes out: the recorded
 * addStaff calls, toasts, dialogs and navigation. A test opens the screen, fills the form through
 * the same hand-backs and pickers the screen uses, then taps nav button 0, which the model wires
 * to its save. Answers arrive as promises, so expectations about a save or an upload come after
 * settle. The suites use fake timers, which settle depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createAddStaffModel } from './addStaff'

/**
 * Moves the fake clock by 0 ms, which lets pending promise callbacks run while timers set for
 * later stay waiting. It needs vi.useFakeTimers to be active.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The model is created before open is fired, so its handlers are registered by the time the event
 * comes. Passing another answer, such as a failWith, scripts a different outcome of the add.
 */
function openAddStaff(addStaff: ScriptedAnswer<'addStaff'> = () => 12) {
  const screen = fakeScreen({ addStaff }, 'pages/home/staffManagement/addStaff/addStaff')
  const model = createAddStaffModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}
type Opened = ReturnType<typeof openAddStaff>

/** The store picker hands a store back, and the screen is shown again. */
function handBackStore(screen: Opened['screen'], storeId: string, storeName: string) {
  // Writes straight into the state the model registered, as a picker's hand-back does. The
  // fallback object only satisfies the type; values written to it would be lost.
  Object.assign(screen.state() ?? {}, { storeId, storeName })
  screen.fire.show()
}

/**
 * Brings the form to a state that can be sent; tests then spoil or add one thing. Name, account
 * and password carry outer spaces on purpose, so that trimming shows in the request. Index 1 picks
 * the second option of each list: position 3 and sex 2.
 */
function fillIn({ screen, model }: Opened) {
  handBackStore(screen, '1', '中山路店')
  model.openPositionPicker()
  // Position and sex share one picker, so each confirm has to follow its own open.
  model.picker.confirm(1)
  model.openSexPicker()
  model.picker.confirm(1)
  Object.assign(model.state, {
    name: ' 赵店员 ',
    phone: '13900000009',
    username: ' zhao01 ',
    password: ' abc123 ',
  })
}

describe('adding a staff member', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the trimmed account, password and name with the picked codes, in order', async () => {
    const opened = openAddStaff()
    fillIn(opened)
    expect([opened.model.positionText.value, opened.model.sexText.value]).toEqual(['店员', '女'])
    opened.screen.fire.navButtonTap(0)
    await settle()
    // The status 1 is the untouched default, and the empty photo id shows that a photo is not
    // required.
    expect(opened.screen.api.calls.addStaff).toEqual([
      {
        username: 'zhao01',
        password: 'abc123',
        name: '赵店员',
        phone: '13900000009',
        storeId: '1',
        status: 1,
        userType: 3,
        photoId: '',
        sex: 2,
      },
    ])
  })

  // Only 0 ms pass after the tap, so the back step is already recorded while the 1000 ms toast
  // would still be showing.
  it('shows "添加成功" for 1000 ms and goes back at once', async () => {
    const opened = openAddStaff()
    fillIn(opened)
    opened.screen.fire.navButtonTap(0)
    await settle()
    expect(opened.screen.toasts).toEqual([
      { text: '添加成功', options: { icon: 'success', durationMs: 1000 } },
    ])
    expect(opened.screen.nav.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  // Each row blanks one field of an otherwise complete form, so the refusal can only come from
  // that field. The typed texts are blanked with spaces, which must count as empty because they
  // are trimmed before sending.
  it.each([
    ['a blank login account', { username: '   ' }],
    ['a blank password', { password: ' ' }],
    ['a blank name', { name: '  ' }],
    ['no phone', { phone: '' }],
    ['no store (the picker\'s "全部")', { storeId: '', storeName: '' }],
    ['no position', { userType: '' }],
    ['no sex', { sex: '' }],
  ])('with %s shows "不能有空" without cancel and sends nothing', async (_case, change) => {
    const opened = openAddStaff()
    fillIn(opened)
    Object.assign(opened.model.state, change)
    opened.screen.fire.navButtonTap(0)
    await settle()
    expect(opened.screen.lastDialog()?.options).toEqual({ content: '不能有空' })
    // An api method that was never called has no entry in calls, hence undefined and not an empty
    // array.
    expect(opened.screen.api.calls.addStaff).toBeUndefined()
  })

  // The toast and the dialog both carry the reason. The account keeps its outer spaces, which
  // shows that trimming touches only the request and not the entries.
  it('after a failed add says "添加失败" with the back end\'s reason and keeps the entries', async () => {
    const opened = openAddStaff(() => failWith('账号已存在'))
    fillIn(opened)
    opened.screen.fire.navButtonTap(0)
    await settle()
    expect(opened.screen.toasts).toEqual([
      { text: '账号已存在', options: { icon: 'none', durationMs: 1500 } },
    ])
    expect(opened.screen.lastDialog()?.options).toEqual({ title: '添加失败', content: '账号已存在' })
    expect(opened.screen.nav.filter((call) => call.op === 'back')).toEqual([])
    expect(opened.model.state.username).toBe(' zhao01 ')
  })

  it('sends a switched-off status as 2', async () => {
    const opened = openAddStaff()
    fillIn(opened)
    opened.model.setStatus(false)
    opened.screen.fire.navButtonTap(0)
    await settle()
    expect(opened.screen.api.calls.addStaff?.[0]?.status).toBe(2)
  })

  it('opens the store picker with "全部" offered', () => {
    const { screen, model } = openAddStaff()
    model.openStorePicker()
    expect(screen.nav).toEqual([{ op: 'open', target: '/pages/home/storeSelect/index/index' }])
  })
})

describe('the option pickers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The state must hold the option's value and not its index: confirming index 0 gives 2 for the
  // position and 1 for the sex.
  it('offers "店长" / "店员" and "男" / "女", giving 2 / 3 and 1 / 2', () => {
    const { model } = openAddStaff()
    model.openPositionPicker()
    expect(model.picker.state.options).toEqual(['店长', '店员'])
    model.picker.confirm(0)
    model.openSexPicker()
    expect(model.picker.state.options).toEqual(['男', '女'])
    model.picker.confirm(0)
    expect([model.state.userType, model.state.sex]).toEqual([2, 1])
  })

  // A true from backPress means the press was used up by closing the picker; the second press
  // finds nothing open and returns false, leaving the screen to go back.
  it('the back action closes an open picker and keeps the screen; a cancel changes nothing', () => {
    const { screen, model } = openAddStaff()
    model.openPositionPicker()
    expect(screen.fire.backPress()).toBe(true)
    expect(model.picker.state.isOpen).toBe(false)
    expect(screen.fire.backPress()).toBe(false)
    model.openPositionPicker()
    model.picker.close()
    model.picker.confirm(0) // a late confirm of a closed picker
    expect(model.state.userType).toBe('')
  })
})

describe('the photo', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('uploads a handed-back picture to the user files path and sends its photo id', async () => {
    const opened = openAddStaff()
    const uploads: string[] = []
    // Replaced before the screen is shown again, because showing it is what starts the upload.
    opened.screen.platform.http.upload = async (request) => {
      uploads.push(request.url)
      return { status: 200, text: JSON.stringify({ code: 200, msg: '', obj: '88' }) }
    }
    Object.assign(opened.screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    fillIn(opened) // shows the screen again
    // The upload has to finish before the save, otherwise the request would still carry the empty
    // photo id.
    await settle()
    expect(uploads).toEqual(['https://velmora.test/fms/upload/files_upload/file/user'])
    expect(opened.model.state.imgSrc).toBe('blob:cropped')
    opened.screen.fire.navButtonTap(0)
    await settle()
    expect(opened.screen.api.calls.addStaff?.[0]?.photoId).toBe('88')
  })
})
