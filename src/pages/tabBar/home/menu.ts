// The home tab's menu: its entries, those each user type does not see, and what a tap on one does.
import { computed } from 'vue'
import { answered } from '@/api'
import { USER_TYPE } from '@/session'
import { link, type ScreenLink } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'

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

export interface MenuFields {
  menuList: MenuEntry[]
}

export function createMenu(
  { api, platform, nav }: Pick<ScreenContext, 'api' | 'platform' | 'nav'>,
  state: MenuFields,
  { scanCode }: { scanCode(): Promise<string | null> },
) {
  const shownMenu = computed(() => state.menuList.filter((entry) => entry.show === 1))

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

  return { shownMenu, menuJump }
}
