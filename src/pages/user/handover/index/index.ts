import { computed, reactive } from 'vue'
import { answered, RequestFailure, type BillRecord } from '@/api'
import { localDateTime } from '@/common/format/date'
import { hasBoundPrinter } from '@/common/print/voucher'
import type { HandoverSlip, SlipRow, TillEntry } from '@/session'
import { payWayIn } from '@/features/cashier/charge'
import { logOut } from '@/shell/log-out'
import type { ScreenContext } from '@/shell/screen'
import { billRows, NET_TITLE, tillFigures, tillRows } from './till-figures'

/** The account's flow totals: on their way, shown, or not had, with what the request layer said. */
type BillState =
  { kind: 'loading' } | { kind: 'shown'; rows: SlipRow[] } | { kind: 'failed'; message: string }

/** The logged-in account's shift on this phone: its figures, its slip, and the handover that ends it. */
export function createHandoverModel(ctx: ScreenContext) {
  const { api, session, platform, print, onShow } = ctx
  const state = reactive({
    username: '',
    cashier: '',
    storeName: '',
    /** The shift's start and the figures' end, in the back end's time. */
    since: 0,
    until: 0,
    /** This phone's journal of the shift, as it stood at the last show. */
    entries: [] as TillEntry[],
    bill: { kind: 'loading' } as BillState,
    last: undefined as HandoverSlip | undefined,
    isHandingOver: false,
  })

  const till = computed(() => tillFigures(state.entries))
  const startTime = computed(() => localDateTime(state.since))
  const endTime = computed(() => localDateTime(state.until))
  const isBillLoading = computed(() => state.bill.kind === 'loading')
  /** The net this phone handed over last time. */
  const lastNet = computed(() => {
    const net = state.last?.till.find((row) => row.title === NET_TITLE)
    return net ? '¥' + net.amount : '--'
  })

  /** The figures as shown, as the slip prints them and the handover keeps them. */
  function slip(): HandoverSlip {
    return {
      cashier: state.cashier || state.username,
      username: state.username,
      storeName: state.storeName,
      startTime: startTime.value,
      endTime: endTime.value,
      till: tillRows(till.value),
      bill: state.bill.kind === 'shown' ? state.bill.rows : null,
    }
  }

  async function loadAccount() {
    // the name and the store fall back to the login name and the bill's store: no message of their own
    const info = (await answered(api.getAccountInfo(undefined, { quiet: true })))?.obj
    if (!info) return
    state.cashier = info.name || state.cashier
    state.storeName =
      info.storeName || (session.isMerchant() ? '全部门店' : info.merchantName) || state.storeName
  }

  // only the latest load may write the bill
  let billCount = 0

  async function loadBill() {
    const count = ++billCount
    state.bill = { kind: 'loading' }
    const bill: BillState = await api
      .getOrderBill({ startTime: startTime.value, endTime: endTime.value, storeId: '' })
      .then(
        (answer): BillState => {
          const record: BillRecord | null = answer.obj ?? null
          if (record?.storeName && !state.storeName) state.storeName = record.storeName
          return { kind: 'shown', rows: record ? billRows(record) : [] }
        },
        (failure: unknown): BillState => {
          if (!(failure instanceof RequestFailure)) throw failure
          return { kind: 'failed', message: failure.shown || '账号流水获取失败' }
        },
      )
    if (count === billCount) state.bill = bill
  }

  /**
   * A charge's answer may name no payment method: each such order of the shift is read once, quietly,
   * and the journal keeps what its details say, so the rows group by method; one not read stays apart.
   */
  async function learnPayWays(username: string, since: number) {
    const unknown = new Set(
      state.entries
        .filter((e) => e.payWay === null && e.orderNumber && e.kind !== 'refund' && e.kind !== 'release')
        .map((e) => e.orderNumber),
    )
    if (unknown.size === 0) return
    for (const orderNumber of unknown) {
      const order = (await answered(api.getOrderDetails({ orderNumber }, { quiet: true })))?.obj
      const payWay = payWayIn(order)
      if (payWay !== null) session.till.learnPayWay(orderNumber, payWay)
    }
    if (state.username === username && state.since === since)
      state.entries = session.till.entries({ username, since })
  }

  /** Takes the figures up to now: the shift's start, this phone's journal, and the account's bill. */
  function refresh() {
    const username = String(session.get('username') ?? '')
    const now = api.backEndNow()
    state.username = username
    // a login from before shifts were kept opens its shift here; without an account nothing is opened
    state.since = username ? session.shift.begin(username, now) : now
    state.until = now
    // no end: the clock is known to the second, so a charge just made may be timed a moment after now
    state.entries = session.till.entries({ username, since: state.since })
    state.last = session.shift.lastHandover(username)
    // what the phone knows of the store stands until the back end names it, so a slip printed offline has one
    if (!state.storeName)
      state.storeName = session.isMerchant() ? '全部门店' : (session.currentStore()?.storeName ?? '')
    void learnPayWays(username, state.since)
    void loadAccount()
    void loadBill()
  }

  // show runs on the first opening and on every return, so the figures run up to the moment shown
  onShow(refresh)

  function printSlip() {
    if (!hasBoundPrinter(session)) {
      platform.ui.toast('未绑定打印设备')
      return
    }
    if (isBillLoading.value) return
    // the print entry reports its own failures
    void print.print('handover', slip()).catch(() => undefined)
  }

  async function handOver() {
    if (state.isHandingOver || isBillLoading.value) return
    state.isHandingOver = true
    const isConfirmed = await platform.ui
      .alert({ content: '确认交班并退出登录？', showCancel: true })
      .finally(() => (state.isHandingOver = false))
    if (!isConfirmed) return
    session.shift.handOver(slip())
    logOut(ctx)
  }

  return {
    state,
    till,
    startTime,
    endTime,
    isBillLoading,
    lastNet,
    retryBill: () => void loadBill(),
    printSlip,
    handOver,
  }
}

export type HandoverModel = ReturnType<typeof createHandoverModel>
