import { computed, reactive } from 'vue'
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
import { createRefund } from './refund'
import { createRelease } from './release'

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
    else if (firstAction.value === 'release') release.openRelease()
  }

  /** A refund or release has its answer, or has failed: the indicator goes and the next may be sent. */
  function settleSending() {
    ui.hideLoading()
    state.isSending = false
  }

  const sending = { state, ui, api, orderNumberToSend, settleSending, load }
  const refund = createRefund(sending)
  const release = createRelease(sending)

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
    refundAll: refund.refundAll,
    dismissRefund: refund.dismissRefund,
    cancelRefund: refund.cancelRefund,
    confirmRefund: refund.confirmRefund,
    closeRelease: release.closeRelease,
    askReleasePassword: release.askReleasePassword,
    cancelReleasePassword: release.cancelReleasePassword,
    payAndRelease: release.payAndRelease,
    editRemarks,
    syncOrder,
    printReceipt,
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetailsModel>
