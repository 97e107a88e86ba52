/** A title-bar button: a text, or one glyph of the app's icon font with the name a screen reader says. */
export type TitleButton = { text: string } | { glyph: string; label: string }

export interface ScreenEntry {
  readonly path: string
  title: string
  /** A glyph of the icon font drawn after the title. */
  titleGlyph?: string
  tab?: boolean
  /** The system back action leaves the app here. */
  root?: boolean
  entry?: boolean
  /** The screen draws its own header instead of the system title bar. */
  ownTitleBar?: boolean
  /** The system title bar lies over the top of the body, which fills the whole window. */
  titleBarOverBody?: boolean
  search?: boolean
  buttons?: TitleButton[]
  /** Over-scroll bounce keeps the platform default. */
  bounce?: boolean
  /** Distance from the end of the page at which reach-bottom fires. */
  reachBottomPx?: number
  /** Screens likely opened next, whose code loads while this one is idle. */
  warm?: readonly string[]
  /** The scanner's and Bluetooth's code loads while this screen is idle: its first scan opens at once. */
  warmDevices?: boolean
}

/** Reach-bottom distance where a screen sets none. */
export const DEFAULT_REACH_BOTTOM_PX = 50

/**
 * Private-use code points, which have a shape just in the icon font; drawn in another font they
 * come out blank or as a box. `as const` keeps the names read-only.
 */
export const GLYPH = { downArrow: '\ue61a', addUser: '\ue65c', scanCode: '\ue666' } as const

/**
 * Spread into a row, which copies the flag and keeps no link to this object. A key written after
 * the spread would win over it.
 */
const own = { ownTitleBar: true }
/**
 * Sets the bounce flag and nothing else: a row that spreads it still has to give its own empty
 * title. An empty title does not imply it either, as the paySuccess and QRcodeImg rows show.
 */
const untitled = { bounce: true }
/**
 * button('保存') yields { buttons: [{ text: '保存' }] }, a new array on each call. Spreading it twice
 * into one row would replace the first button and not add a second, so a longer list, or one with
 * a glyph, is written out in the row.
 */
const button = (text: string) => ({ buttons: [{ text }] })

const REGISTRY = [
  { path: 'pages/login/index/index', title: '登录', root: true, entry: true, ...own },
  {
    path: 'pages/tabBar/home/home',
    title: '首页',
    tab: true,
    root: true,
    ...own,
    warmDevices: true,
    warm: [
      'pages/tabBar/order/order',
      'pages/tabBar/user/user',
      'pages/home/statistics/index/index',
      'pages/home/memberCenter/index/index',
    ],
  },
  { path: 'pages/tabBar/order/order', title: '订单', tab: true, root: true, reachBottomPx: 100, ...own },
  { path: 'pages/tabBar/user/user', title: '我的', tab: true, root: true, ...own },
  {
    path: 'pages/home/memberCenter/index/index',
    title: '会员',
    warm: ['pages/home/memberCenter/memberAnalysis/memberAnalysis'],
  },
  { path: 'pages/home/storeAdministration/index/index', title: '门店管理', search: true, ...button('新增') },
  { path: 'pages/home/statistics/index/index', title: '全部门店', ...own },
  { path: 'pages/home/staffManagement/index/index', title: '员工管理', search: true, ...button('新增') },
  {
    path: 'pages/home/2DcodeAdministration/index/index',
    title: '二维码管理',
    search: true,
    ...button('新增'),
  },
  { path: 'pages/user/messageCenter/index/index', title: '', ...untitled },
  { path: 'pages/user/messageCenter/messageDetails/messageDetails', title: '', ...untitled },
  { path: 'pages/user/set/index/index', title: '设置' },
  { path: 'pages/user/printer/index/index', title: '打印设置' },
  { path: 'pages/login/forgetPassword/forgetPassword', title: '找回密码' },
  { path: 'pages/home/consumerAnalysis/index/index', title: '', ...untitled },
  { path: 'pages/home/refund/index/index', title: '扫码退款' },
  { path: 'pages/home/storeSelect/index/index', title: '选择门店' },
  { path: 'pages/user/AlipaySigningPage/index/index', title: '', ...untitled },
  { path: 'pages/user/about/index/index', title: '关于' },
  { path: 'pages/user/handover/index/index', title: '交班' },
  { path: 'pages/home/memberCenter/memberAnalysis/memberAnalysis', title: '会员分析' },
  {
    path: 'pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords',
    title: '全部门店',
    titleGlyph: GLYPH.downArrow,
    ...own,
  },
  {
    path: 'pages/home/memberCenter/memberManage/index/index',
    title: '会员管理',
    buttons: [{ glyph: GLYPH.addUser, label: '新增会员' }],
  },
  {
    path: 'pages/home/memberCenter/memberManage/registeredMember/registeredMember',
    title: '注册会员',
    ...button('保存'),
  },
  { path: 'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails', title: '会员详情' },
  {
    path: 'pages/home/memberCenter/memberManage/memberServiceAgreement/memberServiceAgreement',
    title: '会员服务协议',
  },
  {
    path: 'pages/home/memberCenter/memberManage/storedValue/storedValue',
    title: '储值',
    ...button('储值明细'),
  },
  { path: 'pages/home/cashRegisterCode/cashRegisterCode', title: ' ' },
  { path: 'pages/order/orderDetails/orderDetails', title: '订单详细', ...button('打印') },
  { path: 'pages/user/set/messageNotification/messageNotification', title: '设置' },
  { path: 'pages/user/set/changePassword/changePassword', title: '设置', ...button('修改') },
  { path: 'pages/home/storeAdministration/storeDetails/storeDetails', title: '门店详情', ...button('修改') },
  { path: 'pages/home/paySuccess/paySuccess', title: '', ...button('打印') },
  { path: 'pages/home/storeAdministration/addStore/addStore', title: '新增门店', ...button('保存') },
  { path: 'pages/home/storeAdministration/changeStore/changeStore', title: '修改门店', ...button('保存') },
  { path: 'pages/home/staffManagement/staffDetails/staffDetails', title: '员工详情', ...button('修改') },
  { path: 'pages/home/staffManagement/addStaff/addStaff', title: '新增员工', ...button('保存') },
  { path: 'pages/home/staffManagement/changeStaff/changeStaff', title: '修改员工', ...button('保存') },
  { path: 'pages/home/statistics/bill/bill', title: '对账', ...button('导出') },
  // the crop canvas is laid out on the whole window, under the title bar
  { path: 'pages/home/upload/upload', title: '', titleBarOverBody: true, ...untitled },
  {
    path: 'pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails',
    title: '二维码详情',
    ...button('修改'),
  },
  { path: 'pages/home/2DcodeAdministration/addQRcode/addQRcode', title: '新增二维码' },
  {
    path: 'pages/home/2DcodeAdministration/changeQRcode/changeQRcode',
    title: '修改二维码',
    ...button('保存'),
  },
  { path: 'pages/home/selectStaff/index/index', title: '选择员工' },
  { path: 'pages/home/2DcodeAdministration/QRcodeImg/QRcodeImg', title: '' },
  {
    path: 'pages/home/memberCenter/SHOP/index/index',
    title: '积分商城',
    buttons: [{ glyph: GLYPH.scanCode, label: '扫码' }],
  },
  { path: 'pages/home/memberCenter/SHOP/goodsDetail/goodsDetail', title: '兑换详情' },
  {
    path: 'pages/home/memberCenter/memberManage/paymentSuccess/paymentSuccess',
    title: '充值结果',
    ...button('打印'),
  },
  { path: 'pages/home/couponCancel/couponCancel', title: '', ...untitled },
  { path: 'pages/home/memberCenter/recordDetail/recordDetail', title: '消费详细', ...button('打印') },
  { path: 'pages/home/memberCenter/memberManage/storageDetails/index/index', title: '储值明细' },
  {
    path: 'pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail',
    title: '储值详情',
  },
  { path: 'pages/home/memberCenter/memberManage/integralDetails/index/index', title: '积分明细' },
  {
    path: 'pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail',
    title: '积分详情',
  },
  { path: 'pages/home/memberCenter/memberManage/couponDetails/couponDetails', title: '会员优惠券' },
  { path: 'pages/home/advertisement/advertisement', title: '', ...untitled },
  { path: 'pages/home/facePay/facePay', title: '刷脸支付' },
  { path: 'pages/login/urlHome/urlHome', title: '', ...untitled },
  { path: 'pages/login/index/clause', title: '隐私政策' },
] as const satisfies readonly ScreenEntry[]

/** Every screen in registry order; the first is the entry screen. */
export const SCREENS: readonly ScreenEntry[] = REGISTRY

/** A registered screen's path, as the registry spells it. */
export type ScreenPath = (typeof REGISTRY)[number]['path']

type WarmPath = Extract<(typeof REGISTRY)[number], { warm: unknown }>['warm'][number]
// a screen named to warm is a registered one
const WARM_IS_REGISTERED: [WarmPath] extends [ScreenPath] ? true : never = true
void WARM_IS_REGISTERED

/**
 * Built once when the module loads, so it must stand below SCREENS, and a row added to the array
 * afterwards would not be found. If two rows shared a path, the later one would win without an
 * error.
 */
const BY_PATH = new Map(SCREENS.map((entry) => [entry.path, entry]))

/**
 * Gives undefined for an unregistered path. The navigator's create turns that into an exception,
 * so a screen has to be listed in SCREENS before it can be opened.
 */
export function findEntry(path: string): ScreenEntry | undefined {
  // 'pages/user/about/index/index' is found, while '/pages/user/about/index/index' or the same
  // path with '?id=1' is not; parseTarget and resolvePath bring a target into the bare form first.
  return BY_PATH.get(path)
}

export const ENTRY_PATH = 'pages/login/index/index' satisfies ScreenPath
/** Where a login goes on, after the login screen or after a reload of the page. */
export const HOME_PATH = 'pages/tabBar/home/home' satisfies ScreenPath

/** The tab bar, in order. */
export const TABS = [
  {
    text: '首页',
    path: 'pages/tabBar/home/home',
    icon: 'static/tabBar/btn_home.png',
    selectedIcon: 'static/tabBar/btn_home_click.png',
  },
  {
    text: '订单',
    path: 'pages/tabBar/order/order',
    icon: 'static/tabBar/btn_the_order.png',
    selectedIcon: 'static/tabBar/btn_the_order_click.png',
  },
  {
    text: '我的',
    path: 'pages/tabBar/user/user',
    icon: 'static/tabBar/btn_my.png',
    selectedIcon: 'static/tabBar/btn_my_click.png',
  },
] as const
