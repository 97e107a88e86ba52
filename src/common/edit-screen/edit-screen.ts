// What the add and change screens of stores, staff and QR codes do alike: the field dialog, the check
// before sending, one save at a time, and the success toast before the screen closes.
import { RequestFailure } from '@/api'
import type { Platform, PromptOptions } from '@/platform/types'

/** How long the success toast of a save shows. */
export const SUCCESS_TOAST_MS = 1000
/** An add screen closes at once; a change screen stays a moment under its toast before it closes. */
export const BACK_AFTER_ADD_MS = 0
export const BACK_AFTER_CHANGE_MS = 500
/** The dialog when a required field of a store or a staff account is empty. */
export const EMPTY_FIELD_TEXT = '不能有空'

export interface FieldDialog {
  title: string
  type: NonNullable<PromptOptions['type']>
  maxLength: number
  placeholder?: string
}

export const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/**
 * Opens the field dialog on the current value; resolves with the new one, or null when cancelled.
 * The limit holds for typing; a longer value the back end already keeps (a landline with its area code)
 * is not cut by opening its dialog.
 */
export function editInFieldDialog(platform: Platform, dialog: FieldDialog, current: unknown) {
  const value = text(current)
  const maxLength = Math.max(dialog.maxLength, value.length)
  return platform.ui.prompt({ ...dialog, maxLength, value })
}

/** Shows the empty-field dialog when a required field is empty; true when the entries are complete. */
export async function checkComplete(platform: Platform, emptyFieldText: string, hasEmptyField: boolean) {
  if (!hasEmptyField) return true
  await platform.ui.alert({ content: emptyFieldText })
  return false
}

export interface SaveScreen {
  platform: Platform
  nav: { back(): void }
  onUnload(handler: () => void): void
}

export interface SaveRule {
  /** The dialog while a required field is empty; nothing is sent then. */
  emptyFieldText: string
  hasEmptyField: () => boolean
  /** The request; it rejects when the back end refused (the request layer has shown why). */
  send: () => Promise<unknown>
  /** "添加成功" or "修改成功". */
  successText: string
  /**
   * The title of a dialog after a refusal, which repeats the back end's reason: the request layer's toast
   * lies under the dialog and is soon gone. None leaves the screen as it is.
   */
  failureText?: string
  backDelayMs: number
}

/**
 * The save of an add or change screen. A tap while a save is on its way is ignored, and so is one after a
 * success, the screen being on its way back; after a refusal the entries stay for another try.
 */
export function createSaveAction(screen: SaveScreen, rule: SaveRule) {
  const { platform, nav } = screen
  let isSaving = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  screen.onUnload(() => clearTimeout(backTimer))

  return async function save() {
    if (isSaving) return
    // checked in place, so that a second tap in the same moment finds the save already under way
    if (rule.hasEmptyField()) {
      await platform.ui.alert({ content: rule.emptyFieldText })
      return
    }
    isSaving = true
    try {
      await rule.send()
    } catch (error) {
      isSaving = false
      if (!rule.failureText) return
      const reason = error instanceof RequestFailure ? error.shown : ''
      await platform.ui.alert(
        reason ? { title: rule.failureText, content: reason } : { content: rule.failureText },
      )
      return
    }
    platform.ui.toast(rule.successText, { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    if (rule.backDelayMs > 0) backTimer = setTimeout(() => nav.back(), rule.backDelayMs)
    else nav.back()
  }
}
