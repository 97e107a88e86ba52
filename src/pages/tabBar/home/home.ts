import { computed, reactive, watch } from 'vue'
import { USER_TYPE } from '@/session'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'
import { createAccountStore } from './account-store'
import { createCharges } from './charges'
import { createFigures, type Banner } from './figures'
import { createKeypad, NOTHING_KEYED } from './keypad'
import { createMenu, menuFor } from './menu'
import { createNewOrderPoll } from './new-order-poll'
import { createNotices } from './notices'

export type { Banner } from './figures'
export { KEY_SOUND } from './keypad'
export { menuFor, type MenuEntry, type MenuKey } from './menu'
export { VOICE_OFFER, WELCOME_TEXT } from './notices'

const NOT_READ = '--'

/** The home tab: its state, and the concerns beside it composed on the screen's events. */
export function createHomeModel(ctx: ScreenContext) {
  const { api, platform, session } = ctx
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
      hasTakings: false,
      menuList: menuFor(NaN),
      advertisementList: [] as Banner[],
      beginTime: '',
      polling: 0,
    }),
  )

  // figures not read are not zero: "--" until the back end has told them
  const takings = computed(() =>
    state.hasTakings
      ? { orderTotal: toText(state.orderTotal) || '0', realPayAmount: state.realPayAmount || '0.00' }
      : { orderTotal: NOT_READ, realPayAmount: NOT_READ },
  )

  const keypad = createKeypad(ctx, state)
  const { scanCode, cashierScan, payDeposit, facePay, jumpPaymentCode } = createCharges(ctx, state, keypad)
  const { shownMenu, menuJump } = createMenu(ctx, state, { scanCode })
  const store = createAccountStore(ctx, state)
  const { todayGetStatistics, getAppAdvertisement, tapBanner, readAgain } = createFigures(ctx, state)
  const notices = createNotices(ctx)
  const poll = createNewOrderPoll({
    api,
    platform,
    session,
    state,
    storeId: () => toText(state.storeId),
    onNewOrders: () => void todayGetStatistics(),
    post: notices.postNotice,
    show: notices.showAnnounced,
  })

  // another tab or window of the app took over: it polls and announces from now on
  const stopWatchingInstance = platform.instance.onDisplaced(() => {
    poll.stop()
    notices.stopShowing()
  })

  // the network back, or a call that got through after none could: the figures not read come in now
  const whenActive = () => platform.instance.isActive() && readAgain()
  const stopWatchingNetwork = platform.network.onChange((isOnline) => isOnline && whenActive())
  const stopWatchingConnection = api.connection.onChange((isOffline) => isOffline || whenActive())

  watch(
    () => state.storeId,
    () => void getAppAdvertisement(),
  )

  ctx.onShow(() => {
    void todayGetStatistics()
    state.userType = session.userType()
    store.keepCurrentStore()
    state.isKeyboardVoice = session.isOn('setKeyboardVoice')
    void notices.offerVoice()
  })

  ctx.onReady(() => {
    state.menuList = menuFor(state.userType)
    if (state.userType === USER_TYPE.manager || state.userType === USER_TYPE.clerk)
      void store.getAccountStore()
    state.beginTime = session.get('beginTime') ?? ''
    void getAppAdvertisement()
    poll.start()
    notices.welcome()
  })

  ctx.onUnload(() => {
    stopWatchingInstance()
    stopWatchingNetwork()
    stopWatchingConnection()
    poll.stop()
    notices.stopShowing()
    session.endLogin('homeUnloaded')
    platform.ble.closeAdapter().catch(() => undefined)
  })

  return {
    state,
    storeLine: store.storeLine,
    shownMenu,
    takings,
    keyVal: keypad.keyVal,
    keyDel: keypad.keyDel,
    hide: keypad.hide,
    showNumberKeyboard: keypad.showNumberKeyboard,
    closeNumbeKeyboard: keypad.closeNumbeKeyboard,
    cashierScan,
    payDeposit,
    facePay,
    jumpPaymentCode,
    menuJump,
    openStorePicker: store.openStorePicker,
    tapBanner,
    todayGetStatistics,
    firstGesture: notices.firstGesture,
  }
}

export type HomeModel = ReturnType<typeof createHomeModel>
