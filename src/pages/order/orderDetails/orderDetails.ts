import { computed, reactive, watch } from 'vue'
import { answered, type OrderRecord } from '@/api'
import {
  isFrozenDeposit,
  orderPayWayIcon,
  orderPayWayName,
  orderStatusName,
  terminalName,
  wholeNumber,
} from '@/common/codes'
import { fixed2 } from '@/common/format/money'
import { printVoucher } from '@/common/print/voucher'
import type { ScreenContext } from '@/shell/screen'
import { ORDER_STATUS, PAY_WAY, PREPAY } from '@contract/index'
import { isAmountForm, payAmountEntry, releasedAmount, wholeRefund } from './refund-amount'

const REMARK_MAX_CHARACTERS = 20

const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const orDashes = (value: unknown) => toText(value) || '--'

/** The order amount as the details show it: "--" for none or zero, ".00" added to a whole number. */
export function amountText(value: unknown): string {
  const text = toText(value).trim()
  if (text === '' || Number(text) === 0) return '--'
  return text.includes('.') ? text : text + '.00'
}

/** What the first action button does: refund, release a deposit, or nothing (shown inactive). */
export type FirstAction = 'refund' | 'release' | 'none'

export function createOrderDetailsModel(ctx: ScreenContext) {
  const { api, platform, onLoad, onShow, onNavButtonTap } = ctx
  const { ui } = platform
  const state = ctx.registerState(
    reactive({
      orderNumber: '',
      order: null as OrderRecord | null,
      refundAmount: '',
      refundPassword: '',
      /** The amount to pay out of the deposit, as typed. */
      payMoney: '0',
      /** The amount going back to the customer, two decimals. */
      releasedMoney: '0.00',
      releasePassword: '',
      isRefundOpen: false,
      isReleaseOpen: false,
      isPasswordOpen: false,
      isSending: false,
    }),
  )
  // only the latest load may write the order: a slow answer from before a refund must not win
  let loadCount = 0

  /** The rows of the three groups; every value empty, and the amount "--", while no order is loaded. */
  const details = computed(() => {
    const order = state.order
    if (!order) {
      return {
        amountLabel: '订单金额',
        amount: '--',
        status: '',
        storeName: '',
        username: '',
        hasAuthNo: false,
        authNo: '',
        orderNumber: '',
        payWayIcon: '',
        payWayName: '',
        terminal: '',
        timeLabel: '支付时间',
        payTime: '',
        createTime: '',
        remarks: '',
      }
    }
    const isFrozen = isFrozenDeposit(order)
    return {
      amountLabel: isFrozen ? '冻结金额' : '订单金额',
      amount: amountText(order.totalPrice),
      status: orderStatusName('orderDetails', order.status),
      storeName: toText(order.storeName),
      username: toText(order.username),
      hasAuthNo:
        wholeNumber(order.prepayFlag) === PREPAY.deposit && wholeNumber(order.payWay) === PAY_WAY.alipay,
      authNo: orDashes(order.authNo),
      orderNumber: toText(order.orderNumber),
      payWayIcon: orderPayWayIcon('orderDetails', order.payWay),
      payWayName: orderPayWayName('orderDetails', order.payWay),
      terminal: terminalName(order.payClient),
      timeLabel: isFrozen ? '冻结时间' : '支付时间',
      payTime: orDashes(order.payTime),
      createTime: orDashes(order.createTime),
      remarks: toText(order.remarks),
    }
  })

  const firstAction = computed<FirstAction>(() => {
    const order = state.order
    if (!order || wholeNumber(order.payWay) === PAY_WAY.unionpay) return 'none'
    if (isFrozenDeposit(order)) return 'release'
    const status = wholeNumber(order.status)
    const isRefundable = status === ORDER_STATUS.paid || status === ORDER_STATUS.partlyRefunded
    return isRefundable && wholeNumber(order.prepayFlag) === PREPAY.ordinary ? 'refund' : 'none'
  })

  const firstButtonText = computed(() => (firstAction.value === 'release' ? '解冻' : '退款'))

  /** What the release dialog shows of the deposit. */
  const deposit = computed(() => {
    const order = state.order
    return {
      frozen: toText(order?.totalPrice),
      storeName: toText(order?.storeName),
      username: toText(order?.username),
      status: order ? orderStatusName('orderDetails', order.status) : '',
      hasAuthNo: wholeNumber(order?.payWay) === PAY_WAY.alipay,
      authNo: toText(order?.authNo),
      orderNumber: toText(order?.orderNumber),
      payTime: toText(order?.payTime),
      remarks: toText(order?.remarks) || '---',
    }
  })

  const refundable = computed(() => toText(state.order?.remainPrice))
  const orderNumberToSend = () => toText(state.order?.orderNumber) || state.orderNumber

  async function load() {
    const count = ++loadCount
    const answer = await answered(api.getOrderDetails({ orderNumber: state.orderNumber }))
    // a failure leaves an order shown before as it is
    if (!answer || count !== loadCount) return
    state.order = answer.obj ?? null
    state.releasedMoney = fixed2(state.order?.totalPrice)
  }

  // -- the first button

  function tapFirstButton() {
    if (firstAction.value === 'refund') state.isRefundOpen = true
    else if (firstAction.value === 'release') openRelease()
  }

  // -- refund

  function clearRefund() {
    state.refundAmount = ''
    state.refundPassword = ''
  }

  function refundAll() {
    state.refundAmount = wholeRefund(state.order?.remainPrice)
  }

  /** A tap outside: the dialog goes and keeps what was typed. */
  function dismissRefund() {
    state.isRefundOpen = false
  }

  function cancelRefund() {
    state.isRefundOpen = false
    clearRefund()
  }

  /** A refund or release has its answer, or has failed: the indicator goes and the next may be sent. */
  function settleSending() {
    ui.hideLoading()
    state.isSending = false
  }

  /**
   * Refunds the typed amount. The dialog closes and its entries are emptied at once, whatever follows; the
   * amount goes as typed, for the back end judges it and says why it refuses.
   */
  async function confirmRefund() {
    if (state.isSending) return
    const password = state.refundPassword.trim()
    const amount = state.refundAmount
    state.isRefundOpen = false
    clearRefund()
    if (!password) {
      ui.toast('未填写密码')
      return
    }
    state.isSending = true
    ui.showLoading()
    const answer = await answered(
      api.refund({ orderNumber: orderNumberToSend(), refundPayPrice: amount, password }),
    ).finally(settleSending)
    if (!answer) return
    ui.notify(answer.msg, 'success')
    void load()
  }

  // -- deposit release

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
    state.isSending = true
    ui.showLoading()
    const answer = await answered(
      api.depositUnfreeze({ password, orderNumber: orderNumberToSend(), payMoney: pay }),
    ).finally(settleSending)
    if (!answer) return
    ui.notify(answer.msg, 'success')
    void load()
  }

  // -- remark, sync, print

  async function editRemarks() {
    if (!state.order) return
    const text = await ui.prompt({
      title: '编辑备注',
      value: '',
      placeholder: '请输入备注内容',
      maxLength: REMARK_MAX_CHARACTERS,
      type: 'text',
    })
    if (text === null) return
    if ([...text].length > REMARK_MAX_CHARACTERS) {
      ui.toast(`备注最多${REMARK_MAX_CHARACTERS}个字`)
      return
    }
    if (await answered(api.editOrderRemarks({ orderNumber: state.orderNumber, remarks: text }))) void load()
  }

  async function syncOrder() {
    ui.showLoading('同步中')
    const answer = await answered(api.updateSyncOrder({ orderNumber: state.orderNumber })).finally(() =>
      ui.hideLoading(),
    )
    if (!answer) return
    ui.toast(answer.msg, { icon: 'success' })
    void load()
  }

  function printReceipt() {
    printVoucher(ctx, state.order)
  }

  onLoad((query) => {
    state.orderNumber = (query.orderNumber ?? '').trim()
  })
  // show runs on the first opening too and again on every return, so the order reloads here
  onShow(() => void load())
  onNavButtonTap(() => printReceipt())

  return {
    state,
    details,
    deposit,
    refundable,
    firstAction,
    firstButtonText,
    tapFirstButton,
    refundAll,
    dismissRefund,
    cancelRefund,
    confirmRefund,
    closeRelease,
    askReleasePassword,
    cancelReleasePassword,
    payAndRelease,
    editRemarks,
    syncOrder,
    printReceipt,
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetailsModel>
