// The release of a frozen deposit: the amount to pay out of it, the password, and the release sent.
import { watch } from 'vue'
import { answered, type OrderRecord } from '@/api'
import { reloadUnanswered, type SendingDeps } from './refund'
import { isAmountForm, payAmountEntry, releasedAmount } from './refund-amount'

export interface ReleaseFields {
  order: OrderRecord | null
  /** The amount to pay out of the deposit, as typed. */
  payMoney: string
  /** The amount going back to the customer, two decimals. */
  releasedMoney: string
  releasePassword: string
  isReleaseOpen: boolean
  isPasswordOpen: boolean
  isSending: boolean
}

export function createRelease({
  state,
  ui,
  api,
  orderNumberToSend,
  settleSending,
  load,
  recordReturn,
}: SendingDeps<ReleaseFields>) {
  function resetRelease() {
    state.payMoney = '0'
    state.releasePassword = ''
  }

  function openRelease() {
    state.payMoney = '0'
    state.releasedMoney = releasedAmount(state.order?.totalPrice, '0') ?? state.releasedMoney
    state.isReleaseOpen = true
  }

  // typed digit by digit, so each change is kept in form and the released amount follows it
  watch(
    () => state.payMoney,
    (typed) => {
      if (typed === '') return
      const kept = payAmountEntry(typed, state.order?.totalPrice)
      if (kept !== typed) {
        state.payMoney = kept
        return
      }
      state.releasedMoney = releasedAmount(state.order?.totalPrice, kept) ?? state.releasedMoney
    },
    { flush: 'sync' },
  )

  function closeRelease() {
    state.isReleaseOpen = false
  }

  /** "输入密码": the amount to pay must be an amount before the password is asked for. */
  function askReleasePassword() {
    if (!isAmountForm(state.payMoney.trim())) {
      ui.toast('支付金额填写有误')
      return
    }
    state.isReleaseOpen = false
    state.isPasswordOpen = true
  }

  function cancelReleasePassword() {
    state.isPasswordOpen = false
    resetRelease()
  }

  /** "支付并解冻": the password dialog closes and its entries start again at once, whatever follows. */
  async function payAndRelease() {
    if (state.isSending) return
    const password = state.releasePassword.trim()
    const pay = state.payMoney.trim()
    state.isPasswordOpen = false
    resetRelease()
    if (!password) {
      ui.toast('未填写密码')
      return
    }
    if (!isAmountForm(pay)) {
      ui.toast('支付金额填写有误')
      return
    }
    // what goes back is the frozen amount less the amount paid, as the order stood when it was sent
    const released = releasedAmount(state.order?.totalPrice, pay) ?? '0.00'
    state.isSending = true
    ui.showLoading()
    const answer = await answered(
      api
        .depositUnfreeze({ password, orderNumber: orderNumberToSend(), payMoney: pay })
        .catch(reloadUnanswered(load)),
    ).finally(settleSending)
    if (!answer) return
    // kept in the step that tells the success, so a reload neither loses nor repeats it
    recordReturn('release', released)
    ui.notify(answer.msg, 'success')
    void load()
  }

  return { openRelease, closeRelease, askReleasePassword, cancelReleasePassword, payAndRelease }
}
