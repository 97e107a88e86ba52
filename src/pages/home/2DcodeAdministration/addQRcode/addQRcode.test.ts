/*
 * Drives the add model through a fake screen: a test scripts the answer of addQRcode, fills the
 * registered state, queues scans and presses a button, then reads the recorded calls, dialogs,
 * toasts and navigation. The cases follow a press along its path: the check for empty fields, the
 * scan if there is one, the send, and then the way back or a form ready for another try. Fake
 * timers must be on before `settle` is used, as it advances their clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createAddQRcodeModel } from './addQRcode'

/**
 * Lets pending promise steps run without moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function openAdd(addQRcode: ScriptedAnswer<'addQRcode'> = () => 11) {
  const screen = fakeScreen({ addQRcode }, 'pages/home/2DcodeAdministration/addQRcode/addQRcode')
  const model = createAddQRcodeModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/** Fills the form as the user and the pickers would. */
function fill(screen: ReturnType<typeof openAdd>['screen'], fields: Record<string, string> = {}) {
  // The values go into the state the model registered, as the pickers' do; `fields` comes last and
  // overrides the defaults.
  Object.assign(screen.state()!, {
    name: ' 收银台 ',
    storeId: '1',
    storeName: '中山路店',
    userId: '2',
    userName: '李店长',
    money: '20',
    description: '前台',
    ...fields,
  })
}

describe('adding a QR code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses no store ("全部" in the store picker) with "名称/门店/员工不能有空" from both buttons, sending nothing', async () => {
    const { screen, model } = openAdd()
    fill(screen, { storeId: '', storeName: '' })
    // A usable scan lies ready, so only the empty store can stop scanToActivate.
    screen.scans.push({ result: 'https://velmora.test/web/qr?id=BK0001', scanType: 'QR_CODE' })
    for (const press of [model.scanToActivate, model.generate]) {
      // Not awaited, since the dialog is answered further down. The check runs before the busy
      // flag is set, so the first refusal does not block the second button.
      void press()
      await settle()
      expect(screen.lastDialog()?.options).toEqual({ content: '名称/门店/员工不能有空' })
      screen.lastDialog()?.answer(true)
      await settle()
    }
    expect(screen.dialogs).toHaveLength(2)
    expect(screen.scans).toHaveLength(1) // the scanner never opened
    expect(screen.api.calls.addQRcode).toBeUndefined()
  })

  it('generates with flag 2 and an empty blank code, the name as typed; toast "添加成功" and back at once', async () => {
    const { screen, model } = openAdd()
    fill(screen, { blankQrCodeId: 'BK0009' }) // left over from a refused scan
    await model.generate()
    // The store and staff names are not sent, and the name keeps its blanks: only the check for
    // emptiness trims it.
    expect(screen.api.calls.addQRcode).toEqual([
      {
        name: ' 收银台 ',
        storeId: '1',
        userId: '2',
        money: '20',
        description: '前台',
        flag: 2,
        blankQrCodeId: '',
      },
    ])
    expect(screen.toasts).toEqual([{ text: '添加成功', options: { icon: 'success', durationMs: 1000 } }])
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  // The scanned text is trimmed, split at "?id=" and piece 1 taken: the second row gives three
  // pieces with BK0002 as piece 1, while BK0004 stays a single piece, hence the empty code.
  it.each([
    ['  https://velmora.test/web/qr?id=BK0001  ', 'BK0001'],
    ['https://velmora.test/web/qr?id=BK0002?id=BK0003', 'BK0002'],
    ['BK0004', ''], // without "?id=" it still goes out with flag 1
  ])('activates %j with flag 1 and the blank code %j', async (result, blankQrCodeId) => {
    const { screen, model } = openAdd()
    fill(screen, { money: '', description: '' })
    screen.scans.push({ result, scanType: 'QR_CODE' })
    await model.scanToActivate()
    expect(screen.api.calls.addQRcode).toEqual([
      { name: ' 收银台 ', storeId: '1', userId: '2', money: '', description: '', flag: 1, blankQrCodeId },
    ])
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it.each([
    ['a cancelled scan', null],
    ['a result without a scan type', { result: 'x?id=BK0001', scanType: '' }],
  ])('does nothing after %s', async (_, scanned) => {
    const { screen, model } = openAdd()
    fill(screen)
    screen.scans.push(scanned)
    await model.scanToActivate()
    expect(screen.api.calls.addQRcode).toBeUndefined()
    expect(screen.nav).toEqual([])
  })

  it('keeps the entries after a failed add, and a second try goes out', async () => {
    let answer: () => unknown = () => failWith('该空码已绑定')
    // The wrapper looks `answer` up on each send, so reassigning it below changes the outcome of
    // the second one.
    const { screen, model } = openAdd(() => answer())
    fill(screen)
    screen.scans.push({ result: 'x?id=BK0001', scanType: 'QR_CODE' })
    await model.scanToActivate()
    expect(screen.nav).toEqual([])
    expect(model.state).toMatchObject({
      name: ' 收银台 ',
      storeName: '中山路店',
      userName: '李店长',
      money: '20',
    })
    answer = () => 12
    await model.generate()
    // BK0001 from the first try is still in the state, yet flag 2 sends an empty code. The second
    // call also shows that the failure released the busy flag.
    expect(screen.api.calls.addQRcode?.map(({ flag, blankQrCodeId }) => [flag, blankQrCodeId])).toEqual([
      [1, 'BK0001'],
      [2, ''],
    ])
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })

  it('opens the store picker and the staff picker', () => {
    const { screen, model } = openAdd()
    model.openStorePicker()
    model.openStaffPicker()
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/storeSelect/index/index' },
      { op: 'open', target: '/pages/home/selectStaff/index/index' },
    ])
  })
})
