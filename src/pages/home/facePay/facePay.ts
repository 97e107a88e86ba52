import { computed, reactive } from 'vue'
import { fixed2 } from '@/common/format/money'
import { holdBackWhileCharging, payWayIn, sendCharge } from '@/features/cashier/charge'
import { settleUnknownPayment, type ChargeAttempt } from '@/features/cashier/unknown-payment'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

/** How long the customer has to pay, in seconds. */
export const FACE_PAY_SECONDS = 45
const TICK_MS = 1000
/** The time-out toast stays this long before the screen closes. */
const CLOSE_DELAY_MS = 1000
const PAY_RESULT = 'pages/home/paySuccess/paySuccess'

/**
 * Face pay: the terminal types the customer's payment code into a focused input and ends it with Enter;
 * the screen charges the amount with it while the countdown runs.
 */
export function createFacePayModel(ctx: ScreenContext) {
  const state = reactive({
    amount: '',
    seconds: FACE_PAY_SECONDS,
    /** Whether the input that takes the terminal's code is laid over the screen (and keeps the focus). */
    listening: false,
    /** A charge is on its way to the back end. */
    paying: false,
  })

  /** The amount being collected, kept in sight for the cashier and the customer. */
  const amountText = computed(() => '¥' + fixed2(state.amount, state.amount))
  const hold = holdBackWhileCharging(ctx)
  let closed = false
  let paid = false
  let countdown: ReturnType<typeof setInterval> | undefined
  let closing: ReturnType<typeof setTimeout> | undefined

  function stopCountdown() {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  function tick() {
    if (closed || paid) return stopCountdown()
    if (state.seconds > 0) {
      state.seconds--
      return
    }
    // a charge already sent may still succeed: "支付超时" only once it has been refused
    if (state.paying) return
    stopCountdown()
    state.listening = false
    ctx.platform.ui.toast('支付超时')
    closing = setTimeout(() => {
      closing = undefined
      if (!closed) ctx.nav.back()
    }, CLOSE_DELAY_MS)
  }

  ctx.onLoad((query) => {
    state.amount = query.paymentMoney ?? ''
  })
  ctx.onReady(() => {
    state.listening = true
    countdown = setInterval(tick, TICK_MS)
  })
  ctx.onUnload(() => {
    closed = true
    stopCountdown()
    if (closing !== undefined) clearTimeout(closing)
    state.listening = false
  })

  function showResult(orderNumber: string) {
    paid = true
    stopCountdown()
    state.listening = false
    ctx.nav.replace(link(PAY_RESULT, { orderNumber }))
  }

  /**
   * The charge got no answer, so the customer may have paid: no further code is taken and the countdown
   * stops; the cashier looks the order up, and "关闭" leaves the screen.
   */
  async function settle(attempt: ChargeAttempt, failure: unknown) {
    stopCountdown()
    state.listening = false
    const orderNumber = await hold.settling(settleUnknownPayment(ctx, attempt, failure))
    if (closed) return
    if (orderNumber) showResult(orderNumber)
    else ctx.nav.back()
  }

  /** The terminal ended its input: charge the amount with the code it typed. */
  async function complete(text: string) {
    const code = text.trim()
    if (!code || !state.listening || state.paying || closed || paid) return
    const attempt: ChargeAttempt = {
      kind: 'pay',
      amount: state.amount,
      storeId: ctx.session.currentStoreId(),
      sentAt: ctx.api.backEndNow(),
    }
    state.paying = true
    const sent = await hold
      .sending(
        sendCharge(
          ctx,
          attempt,
          () =>
            ctx.api.scanPay({
              totalPrice: attempt.amount,
              disCountPrice: 0,
              authCode: code,
              storeId: attempt.storeId,
            }),
          (answer) => ({ orderNumber: answer.obj.orderNumber, payWay: payWayIn(answer.obj) }),
        ),
      )
      .finally(() => (state.paying = false))
    if (closed) return
    if (sent.outcome === 'success') showResult(sent.orderNumber)
    // without an answer the customer may have paid, which the cashier finds out first; after a refusal,
    // told by the request layer, a further code may be typed while time is left
    else if (sent.outcome === 'unknown') await settle(attempt, sent.failure)
  }

  return { state, amountText, complete }
}
