/*
 * Runs the save action against a fake platform, a spied back() and a send whose outcome each case
 * picks, then looks at which dialogs, toasts and navigation followed. Fake timers stand in for the
 * pause between the success toast and going back, so the delay is checked to the millisecond. The
 * remaining cases cover the field dialog's length limit and the completeness check, which need the
 * platform but no save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api'
import { fakePlatform } from '@test/fake-platform'
import {
  BACK_AFTER_ADD_MS,
  BACK_AFTER_CHANGE_MS,
  checkComplete,
  createSaveAction,
  editInFieldDialog,
  EMPTY_FIELD_TEXT,
  type SaveRule,
} from './edit-screen'

/** A save over a fake platform; `outcome` decides each send. */
function saveScreen(rule: Partial<SaveRule> = {}, outcome: () => Promise<unknown> = async () => undefined) {
  // Defaults describe a complete form whose change succeeds, so a case states just what differs.
  // Unload handlers are collected rather than run, which lets a test leave the screen at a moment
  // of its choosing.
  const fake = fakePlatform()
  const back = vi.fn()
  const unloads: (() => void)[] = []
  const send = vi.fn(outcome)
  const save = createSaveAction(
    { platform: fake.platform, nav: { back }, onUnload: (handler) => void unloads.push(handler) },
    {
      emptyFieldText: EMPTY_FIELD_TEXT,
      hasEmptyField: () => false,
      send,
      successText: '修改成功',
      backDelayMs: BACK_AFTER_CHANGE_MS,
      ...rule,
    },
  )
  const alerts = () =>
    fake.dialogs.filter((dialog) => dialog.kind === 'alert').map((dialog) => dialog.options)
  return { fake, back, send, save, alerts, unload: () => unloads.forEach((handler) => handler()) }
}

/**
 * The message given here is what the save's own dialog repeats as its content. The loginEnded
 * failure below carries an empty one, so that dialog falls back to the failure text as content,
 * without a title.
 */
const refused = () => Promise.reject(new RequestFailure('refused', '门店编号已存在', 500))
const loginEnded = () => Promise.reject(new RequestFailure('loginEnded', '', 401))

// Must be in place before a save starts, since the action sets its back timer through the global
// setTimeout.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the save of an edit screen', () => {
  it.each([
    // [case, rule, outcome, sends, alerts, toasts, back after (ms), or null for staying]
    [
      'an empty required field',
      { hasEmptyField: () => true },
      undefined,
      0,
      [{ content: EMPTY_FIELD_TEXT }],
      [],
      null,
    ],
    ['a change that is taken', {}, undefined, 1, [], ['修改成功'], BACK_AFTER_CHANGE_MS],
    [
      'an add that is taken',
      { successText: '添加成功', backDelayMs: BACK_AFTER_ADD_MS },
      undefined,
      1,
      [],
      ['添加成功'],
      0,
    ],
    ['a refusal', {}, refused, 1, [], [], null],
    // the toast lies under the dialog and is soon gone, so the dialog says why
    [
      'a refusal with a dialog of its own',
      { failureText: '添加失败' },
      refused,
      1,
      [{ title: '添加失败', content: '门店编号已存在' }],
      [],
      null,
    ],
    [
      'a failure that was shown nothing, with a dialog of its own',
      { failureText: '添加失败' },
      loginEnded,
      1,
      [{ content: '添加失败' }],
      [],
      null,
    ],
  ] as const)('%s', async (_, rule, outcome, sends, alerts, toasts, backAfter) => {
    const screen = saveScreen(rule, outcome)
    // Not awaited: a save that opens a dialog waits for its answer, and no row gives one.
    void screen.save()
    // Moves the clock by nothing but lets pending promises settle, so the send's outcome has been
    // handled before the checks. An add with delay 0 has already gone back by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.send).toHaveBeenCalledTimes(sends)
    expect(screen.alerts()).toEqual(alerts)
    expect(screen.fake.toasts).toEqual(
      toasts.map((text) => ({ text, options: { icon: 'success', durationMs: 1000 } })),
    )
    if (backAfter === null) {
      // Ten times the longest back delay of 500 ms, so a timer wrongly set after a refusal or an
      // empty field would have fired.
      await vi.advanceTimersByTimeAsync(5000)
      expect(screen.back).not.toHaveBeenCalled()
      return
    }
    if (backAfter > 0) {
      // For a change this stops at 499 ms, where the screen must still be open, and the next
      // single millisecond reaches 500.
      await vi.advanceTimersByTimeAsync(backAfter - 1)
      expect(screen.back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('sends once for taps while a save is on its way and after it was taken, and again after a refusal', async () => {
    let answer: () => Promise<unknown> = refused
    const screen = saveScreen({}, () => answer())
    // The first call raises the saving flag before it awaits the send, so the second returns at
    // once. The refusal then lowers the flag, and with no failure text there is no dialog to wait
    // for.
    void screen.save()
    void screen.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.send).toHaveBeenCalledOnce()
    answer = async () => undefined
    void screen.save()
    void screen.save()
    await vi.advanceTimersByTimeAsync(0)
    // The flag stays up after a success, so this fifth call sends nothing. Of five calls the first
    // and the third reach the back end, hence two.
    void screen.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.send).toHaveBeenCalledTimes(2)
  })

  it('does not go back once the screen has been left during the moment under the toast', async () => {
    const screen = saveScreen()
    void screen.save()
    await vi.advanceTimersByTimeAsync(0)
    // The toast is up and the 500 ms timer is running. Unloading clears that timer; otherwise
    // back() would close whatever screen the user had moved on to.
    screen.unload()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_CHANGE_MS)
    expect(screen.back).not.toHaveBeenCalled()
  })
})

describe('the field dialog and the completeness check', () => {
  it.each([
    ['an empty field', null, 18, ''],
    ['a value within the limit', '中山路店', 18, '中山路店'],
    // a landline with its area code the back end already keeps is not cut by opening its dialog
    ['a longer value kept', '0755-12345678-9012345', 21, '0755-12345678-9012345'],
  ])('opens on %s', (_, current, maxLength, value) => {
    const fake = fakePlatform()
    // The limit passed is 18 in every row. The 21-character number raises it to max(18, 21) = 21,
    // while null becomes an empty text and leaves it at 18.
    void editInFieldDialog(fake.platform, { title: '门店名称', type: 'text', maxLength: 18 }, current)
    expect(fake.dialogs[0]?.options).toMatchObject({ title: '门店名称', maxLength, value })
  })

  it('shows the empty-field dialog only when a field is empty', async () => {
    const fake = fakePlatform()
    await expect(checkComplete(fake.platform, EMPTY_FIELD_TEXT, false)).resolves.toBe(true)
    expect(fake.dialogs).toEqual([])
    const check = checkComplete(fake.platform, EMPTY_FIELD_TEXT, true)
    // The alert is opened synchronously within the call above, so it is already listed here. It
    // has to be answered before the check is awaited, as the check resolves after its dialog.
    fake.dialogs[0]!.answer(true)
    await expect(check).resolves.toBe(false)
    expect(
      fake.dialogs.map((dialog) =>
        'content' in dialog.options ? dialog.options.content : dialog.options.title,
      ),
    ).toEqual([EMPTY_FIELD_TEXT])
  })
})
