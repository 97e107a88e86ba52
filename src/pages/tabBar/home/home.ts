import { computed, reactive, watch } from 'vue'
import { answered } from '@/api'
import { isValidAmount } from '@/common/format/money'
import { USER_TYPE } from '@/session'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER, type ScreenLink } from '@/shell/links'
import { createCharges } from './charges'
import { createFigures, type Banner } from './figures'
import { afterDelete, afterKey, NOTHING_KEYED } from './keypad'
import { createNewOrderPoll } from './new-order-poll'

export type { Banner } from './figures'

export const KEY_SOUND = 'static/music/keyboard_voice.mp3'
export const WELCOME_TEXT = '将第一时间助您完成收款'
export const VOICE_OFFER = {
  title: '开启语音播报？',
  content: '收到付款时播报金额',
  showCancel: true,
  confirmText: '开启',
  cancelText: '暂不',
} as const

export type MenuKey =
  | 'memberCenter'
  | 'refund'
  | 'statistics'
  | 'QRcodeAdministration'
  | 'storeAdministration'
  | 'staffManagement'
  | 'consumerAnalysis'
  | 'couponCancel'

export interface MenuEntry {
  key: MenuKey
  name: string
  icon: string
  /** A screen to open; the scan refund and the coupon check run a scan instead. */
  target: ScreenLink | ''
  /** 1 active; 0 answers "敬请期待". */
  state: 0 | 1
  /** 1 shown, 0 hidden. */
  show: 0 | 1
}

const MENU: readonly MenuEntry[] = [
  {
    key: 'memberCenter',
    name: '会员中心',
    icon: 'static/tabBar/btn_marketing.png',
    target: link('pages/home/memberCenter/index/index'),
    state: 1,
    show: 1,
  },
  {
    key: 'refund',
    name: '扫码退款',
    icon: 'static/tabBar/btn_scan_refund.png',
    target: '',
    state: 1,
    show: 1,
  },
  {
    key: 'statistics',
    name: '统计',
    icon: 'static/tabBar/btn_statistical.png',
    target: link('pages/home/statistics/index/index'),
    state: 1,
    show: 1,
  },
  {
    key: 'QRcodeAdministration',
    name: '二维码管理',
    icon: 'static/tabBar/btn_qrcode_management.png',
    target: link('pages/home/2DcodeAdministration/index/index'),
    state: 1,
    show: 1,
  },
  {
    key: 'storeAdministration',
    name: '门店管理',
    icon: 'static/tabBar/btn_store_management.png',
    target: link('pages/home/storeAdministration/index/index'),
    state: 1,
    show: 1,
  },
  {
    key: 'staffManagement',
    name: '员工管理',
    icon: 'static/tabBar/btn_staff_management.png',
    target: link('pages/home/staffManagement/index/index'),
    state: 1,
    show: 1,
  },
  {
    key: 'consumerAnalysis',
    name: '消费者分析',
    icon: 'static/tabBar/btn_customer.png',
    target: link('pages/home/consumerAnalysis/index/index'),
    state: 0,
    show: 0,
  },
  {
    key: 'couponCancel',
    name: '卡券核销',
    icon: 'static/tabBar/btn_card_verification.png',
    target: '',
    state: 1,
    show: 1,
  },
]

const HIDDEN_BY_TYPE: Partial<Record<number, MenuKey[]>> = {
  [USER_TYPE.manager]: ['storeAdministration'],
  [USER_TYPE.clerk]: ['storeAdministration', 'staffManagement', 'QRcodeAdministration', 'refund'],
}

/** The menu as a user of this type has it: every entry, with the type's hidden ones marked so. */
export function menuFor(userType: number): MenuEntry[] {
  const hidden = HIDDEN_BY_TYPE[userType] ?? []
  return MENU.map((entry) => ({ ...entry, show: hidden.includes(entry.key) ? 0 : entry.show }))
}

const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createHomeModel(ctx: ScreenContext) {
  const { api, platform, session, nav } = ctx
  const state = ctx.registerState(
    reactive({
      paymentMoney: NOTHING_KEYED,
      scanPayMoney: NOTHING_KEYED,
      paymentText: '请输入金额',
      isNumberKeyboard: false,
      isKeyboardVoice: false,
      storeId: '' as string | number,
      storeName: '',
      userType: NaN,
      orderTotal: 0 as number | string,
      realPayAmount: '',
      menuList: menuFor(NaN),
      advertisementList: [] as Banner[],
      beginTime: '',
      polling: 0,
    }),
  )

  const isMerchant = computed(() => state.userType === USER_TYPE.merchant)
  /** The header's store line: the merchant may pick any store, the others see their own. */
  const storeLine = computed(() => {
    if (isMerchant.value) return { text: state.storeName || '全部门店', canPick: true }
    return { text: state.storeName || '选择门店', canPick: false }
  })
  const shownMenu = computed(() => state.menuList.filter((entry) => entry.show === 1))
  const takings = computed(() => ({
    orderTotal: toText(state.orderTotal) || '0',
    realPayAmount: state.realPayAmount || '0.00',
  }))

  const poll = createNewOrderPoll({
    api,
    platform,
    session,
    state,
    storeId: () => toText(state.storeId),
    onNewOrders: () => void todayGetStatistics(),
    post: postNotice,
  })

  // -- the keypad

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

  const { scanCode, cashierScan, payDeposit, facePay, jumpPaymentCode } = createCharges(ctx, state, {
    hasValidAmount,
    resetAmounts,
  })

  // -- the menu

  async function showRefund() {
    const code = await scanCode()
    if (!code) return
    if (!(await answered(api.getOrderDetails({ orderNumber: code })))) return
    nav.open(link('pages/order/orderDetails/orderDetails', { orderNumber: code }))
  }

  async function checkCoupon() {
    const code = await scanCode()
    if (!code) return
    const answer = await answered(api.checkCoupon({ code }))
    if (answer?.msg) platform.ui.toast(answer.msg)
  }

  function menuJump(entry: MenuEntry) {
    if (entry.state === 0) platform.ui.toast('敬请期待')
    else if (entry.key === 'refund') void showRefund()
    else if (entry.key === 'couponCancel') void checkCoupon()
    else if (entry.target) nav.open(entry.target)
  }

  function openStorePicker() {
    if (storeLine.value.canPick) nav.open(link(STORE_PICKER))
  }

  const { todayGetStatistics, getAppAdvertisement, tapBanner } = createFigures(ctx, state)

  // -- the account's own store

  async function getAccountStore() {
    // after a failure the header keeps what it shows
    const obj = (await answered(api.getAccountInfo()))?.obj
    if (!obj) return
    if (obj.storeId !== undefined && obj.storeId !== null && obj.storeId !== '') {
      state.storeId = obj.storeId
      state.storeName = toText(obj.storeName)
      session.set('nowStoreDetail', { storeId: state.storeId, storeName: state.storeName, status: false })
    } else {
      state.storeName = toText(obj.merchantName)
    }
  }

  // -- notifications

  // one after another, so that clearing at ready never removes a new order's notice posted meanwhile
  let notices: Promise<void> = Promise.resolve()
  function postNotice(text: string) {
    notices = notices.then(() => platform.notification.post(text)).catch(() => undefined)
  }

  function welcome() {
    notices = notices.then(() => platform.notification.clearAll()).catch(() => undefined)
    postNotice(WELCOME_TEXT)
  }

  let hasAskedPermission = false
  /** The system asks for the notification permission only in answer to a user's tap. */
  function firstGesture() {
    if (hasAskedPermission) return
    hasAskedPermission = true
    void platform.notification.requestPermission().catch(() => undefined)
  }

  // announcements are off until switched on: a merchant who never opens the settings would hear nothing
  let hasOfferedVoice = false
  async function offerVoice() {
    if (hasOfferedVoice) return
    hasOfferedVoice = true
    const account = session.get('username')
    if (session.isOn('setVoice') || !account) return
    const offered = session.get('voiceOffered') ?? []
    if (offered.includes(account)) return
    session.set('voiceOffered', [...offered, account])
    if (await platform.ui.alert(VOICE_OFFER)) session.set('setVoice', 1)
  }

  // -- lifecycle

  watch(
    () => state.storeId,
    () => void getAppAdvertisement(),
  )

  ctx.onShow(() => {
    void todayGetStatistics()
    state.userType = session.userType()
    session.set('nowStoreDetail', { storeId: state.storeId, storeName: state.storeName, status: false })
    state.isKeyboardVoice = session.isOn('setKeyboardVoice')
    void offerVoice()
  })

  ctx.onReady(() => {
    state.menuList = menuFor(state.userType)
    if (state.userType === USER_TYPE.manager || state.userType === USER_TYPE.clerk) void getAccountStore()
    state.beginTime = session.get('beginTime') ?? ''
    void getAppAdvertisement()
    poll.start()
    welcome()
  })

  ctx.onUnload(() => {
    poll.stop()
    session.endLogin('homeUnloaded')
    platform.ble.closeAdapter().catch(() => undefined)
  })

  return {
    state,
    storeLine,
    shownMenu,
    takings,
    keyVal,
    keyDel,
    hide,
    showNumberKeyboard,
    closeNumbeKeyboard,
    cashierScan,
    payDeposit,
    facePay,
    jumpPaymentCode,
    menuJump,
    openStorePicker,
    tapBanner,
    todayGetStatistics,
    firstGesture,
  }
}

export type HomeModel = ReturnType<typeof createHomeModel>
