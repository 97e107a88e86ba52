/*
 * Opens the change model on a fake screen with scripted answers for loading and saving, then taps
 * the nav button, answers field dialogs or plays the pickers' part. The load on opening copies the
 * answer into the state; edits and hand-backs change that state, and a save sends it after the
 * check for empty fields. `openChange` waits for the load, so a test starts with the fields
 * filled, or empty if the load failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createChangeQRcodeModel } from './changeQRcode'

const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A back-end answer for one code; overrides come last and win. The blanks around the name tell the
 * value held in the state, which keeps them, from the value saved, which loses them.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: ' 收银台 ',
  storeId: '1',
  storeName: '中山路店',
  userId: '2',
  userName: '李店长',
  money: '20.00',
  description: '前台',
  status: '',
  qrCode: 'QR0003.png',
  ...overrides,
})

async function openChange(
  answers: {
    getQRcodeDetail?: ScriptedAnswer<'getQRcodeDetail'>
    changeQRcode?: ScriptedAnswer<'changeQRcode'>
  } = {},
) {
  const screen = fakeScreen(
    { getQRcodeDetail: () => details(), changeQRcode: () => null, ...answers },
    'pages/home/2DcodeAdministration/changeQRcode/changeQRcode',
  )
  const model = createChangeQRcodeModel(screen.ctx)
  // The query carries the id as text, while the loaded details hold the number 3; a save sends the
  // latter.
  screen.fire.open({ id: '3' })
  await settle()
  return { screen, model }
}

describe('changing a QR code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads once, and a store and staff member handed back replace the loaded ones, keeping other edits', async () => {
    const { screen, model } = await openChange()
    void model.editField('description')
    screen.lastDialog()?.answer('后台')
    await settle()
    model.openStorePicker()
    Object.assign(screen.state()!, { storeId: '2', storeName: '滨江店' }) // the store picker's hand-back
    model.openStaffPicker()
    Object.assign(screen.state()!, { userId: '7', userName: '赵店员' }) // the staff picker's hand-back
    // Coming back from a picker shows the screen again. A reload here would put store 1 and staff
    // member 2 back over the new choices.
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getQRcodeDetail).toEqual([{ id: '3' }])
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/storeSelect/index/index' },
      { op: 'open', target: '/pages/home/selectStaff/index/index' },
    ])
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.api.calls.changeQRcode).toEqual([
      { name: '收银台', storeId: '2', userId: '7', money: '20.00', description: '后台', id: 3 },
    ])
  })

  it.each([
    [
      'name',
      {
        title: '二维码名称',
        type: 'text',
        maxLength: 15,
        placeholder: '请输入二维码名称',
        value: ' 收银台 ',
      },
    ],
    [
      'money',
      { title: '二维码金额', type: 'number', maxLength: 7, placeholder: '请输入二维码金额', value: '20.00' },
    ],
    [
      'description',
      { title: '二维码描述', type: 'text', maxLength: 20, placeholder: '请输入二维码描述', value: '前台' },
    ],
  ] as const)('edits %s in a field dialog %j; its cancel keeps the value', async (field, dialog) => {
    const { screen, model } = await openChange()
    const before = model.state.qrCodeDetails[field]
    void model.editField(field)
    expect(screen.lastDialog()?.options).toEqual(dialog)
    screen.lastDialog()?.answer(null)
    await settle()
    // A cancelled dialog answers null, which editField does not write; an empty text would be
    // written.
    expect(model.state.qrCodeDetails[field]).toBe(before)
    void model.editField(field)
    screen.lastDialog()?.answer('88')
    await settle()
    expect(model.state.qrCodeDetails[field]).toBe('88')
  })

  it('never cuts a longer value the back end keeps when its dialog opens', async () => {
    const description = '这是一段超过二十个字的二维码描述文字，用于前台收银'
    const { screen, model } = await openChange({ getQRcodeDetail: () => details({ description }) })
    void model.editField('description')
    // The text has 25 characters where the field allows 20, so the dialog's limit rises to 25 for
    // it.
    expect(screen.lastDialog()?.options).toMatchObject({ value: description, maxLength: description.length })
  })

  it.each([
    [{ money: '' }, '元'],
    [{ money: null }, '元'],
    [{ money: 15 }, '15元'],
  ])('shows the amount row of %j as %j', async (fields, shown) => {
    const { model } = await openChange({ getQRcodeDetail: () => details(fields) })
    expect(model.amountText()).toBe(shown)
  })

  it('toasts "修改成功" for 1000 ms and goes back 500 ms later', async () => {
    const { screen } = await openChange()
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.toasts).toEqual([{ text: '修改成功', options: { icon: 'success', durationMs: 1000 } }])
    // One millisecond short of the delay, so the next step pins it at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('refuses a loaded QR code without a staff member with "名称/门店/员工不能有空"', async () => {
    // Loading turns null into an empty userId, which the check then refuses.
    const { screen } = await openChange({ getQRcodeDetail: () => details({ userId: null }) })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '名称/门店/员工不能有空' })
    expect(screen.api.calls.changeQRcode).toBeUndefined()
  })

  it('refuses a save after the details failed to load', async () => {
    // The failed load leaves name, store and staff member empty, so the check for empty fields
    // also keeps a save without a loaded id from going out.
    const { screen } = await openChange({ getQRcodeDetail: () => failWith('二维码不存在') })
    screen.fire.navButtonTap(0)
    await settle()
    expect(screen.lastDialog()?.options).toEqual({ content: '名称/门店/员工不能有空' })
    expect(screen.api.calls.changeQRcode).toBeUndefined()
  })

  it('stays after a failed save with only the request layer toast, keeping the entries', async () => {
    const { screen, model } = await openChange({ changeQRcode: () => failWith('门店已注销，不能绑定二维码') })
    screen.fire.navButtonTap(0)
    // Twice the delay that follows a successful save, so a way back started after the failure
    // would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['门店已注销，不能绑定二维码'])
    expect(screen.dialogs).toHaveLength(0)
    expect(screen.nav).toEqual([])
    expect(model.state).toMatchObject({ storeId: '1', userId: '2', qrCodeDetails: { name: ' 收银台 ' } })
  })
})
