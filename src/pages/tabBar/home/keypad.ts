// The amount keypad: its rules (the keyed amount is a text in yuan, "0" when nothing is keyed), and the
// home tab's keypad with its click sound and the pending amount a collection reads.
import { isValidAmount } from '@/common/format/money'
import type { ScreenContext } from '@/shell/screen'

export const KEY_SOUND = 'static/music/keyboard_voice.mp3'

/** Where the keyed amount stands when nothing is keyed. */
export const NOTHING_KEYED = '0'

/** The keyed amount after one key ("0" to "9" or "."). There is no limit before the point. */
export function afterKey(amount: string, key: string): string {
  if (amount === NOTHING_KEYED) {
    if (key === '.') return '0.'
    return key
  }
  const point = amount.indexOf('.')
  if (point >= 0) {
    if (key === '.') return amount
    return amount.length - point - 1 >= 2 ? amount : amount + key
  }
  return amount + key
}

/** The keyed amount after delete: the last character goes; the last one left gives "0". */
export function afterDelete(amount: string): string {
  return amount.length <= 1 ? NOTHING_KEYED : amount.slice(0, -1)
}

export interface KeypadFields {
  paymentMoney: string
  scanPayMoney: string
  isNumberKeyboard: boolean
  isKeyboardVoice: boolean
}

export function createKeypad({ platform }: Pick<ScreenContext, 'platform'>, state: KeypadFields) {
  function clickSound() {
    const player = platform.audio.createPlayer(KEY_SOUND)
    player.onEnd(() => player.destroy())
    player.onError((message) => {
      player.destroy()
      platform.ui.toast(message)
    })
    player.play()
  }

  function keyVal(key: string) {
    if (state.isKeyboardVoice) clickSound()
    state.paymentMoney = afterKey(state.paymentMoney, key)
  }

  function keyDel() {
    state.paymentMoney = afterDelete(state.paymentMoney)
  }

  /** The keypad closed itself: what was keyed is dropped. */
  function hide() {
    state.paymentMoney = NOTHING_KEYED
    state.isNumberKeyboard = false
  }

  function showNumberKeyboard() {
    state.isNumberKeyboard = true
  }

  /** A tap on the header area, after any collection button's own action: the keyed amount becomes pending. */
  function closeNumbeKeyboard() {
    if (!state.isNumberKeyboard) return
    state.isNumberKeyboard = false
    state.scanPayMoney = state.paymentMoney
    state.paymentMoney = NOTHING_KEYED
  }

  function hasValidAmount(): boolean {
    if (isValidAmount(state.paymentMoney)) return true
    platform.ui.toast('请输入正确金额')
    return false
  }

  function resetAmounts() {
    state.paymentMoney = NOTHING_KEYED
    state.scanPayMoney = NOTHING_KEYED
  }

  return { keyVal, keyDel, hide, showNumberKeyboard, closeNumbeKeyboard, hasValidAmount, resetAmounts }
}
