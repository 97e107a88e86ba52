// Answer shapes: every field the back end sends, the compiler holding its handlers to them (an order
// and an order row stay open to more, as the receipt takes the record whole).

/** A number or a text, as the back end may send either. */
export type NumberOrText = number | string

export interface LoginAnswer {
  token: string
  userId: NumberOrText
  /**
   * Either form can arrive, so comparing strictly with USER_TYPE needs a conversion first: the
   * text "2" is not === to USER_TYPE.manager, which is the number 2.
   */
  userType: NumberOrText
}

/**
 * Unlike the login answer, nothing here is guaranteed: a reader must allow for each field being
 * absent, and for the store's id and name being null as well.
 */
export interface AccountInfo {
  userId?: NumberOrText
  username?: string
  userType?: NumberOrText
  phone?: string
  storeId?: NumberOrText | null
  storeName?: string | null
  merchantName?: string
  name?: string
}

/** An order as the order details give it; also the receipt record of printing. */
export interface OrderRecord {
  id?: number
  /**
   * Kept as text because the operations accept up to 32 digits, and a JavaScript number is exact
   * only to about 16.
   */
  orderNumber: string
  status: NumberOrText
  totalPrice: NumberOrText
  disCountPrice?: NumberOrText | null
  actPayPrice?: NumberOrText
  remainPrice?: NumberOrText
  /**
   * Read it with PAY_WAY_NAMES, not RECORD_PAY_WAY_NAMES: 4 is 会员卡 for an order but H5 for a
   * member record.
   */
  payWay: NumberOrText
  payTime?: string | null
  createTime?: string
  storeName?: string
  username?: string
  remarks?: string | null
  prepayFlag?: NumberOrText
  payClient?: NumberOrText
  authNo?: string | null
  /**
   * Lets the record carry further fields. The cost is that a misspelled field name still compiles
   * and comes back as unknown, so only the fields named above are really checked.
   */
  [field: string]: unknown
}

export interface OrderRow {
  id: number
  orderNumber: string
  payWay: NumberOrText
  status: NumberOrText
  payTime: string
  actPayPrice: NumberOrText
  [field: string]: unknown
}

export interface OrderPage {
  /**
   * The orders sit in groups under text keys, not in one array as in Page, so a full list means
   * walking each group's orders. JavaScript visits keys that look like whole numbers first, in
   * ascending order, whatever order they were sent in.
   */
  content: Record<string, { orders: OrderRow[] }>
  totalElements: number
  pageNumber?: number
  pageSize?: number
}

export interface NewOrderPoll {
  beginTime: string
  speechMsgVos: { speechMsg: string; speechVoice: string }[]
}

export interface BillRecord {
  storeName: string
  printer: string
  startTime: string
  endTime: string
  orderFlowLists: { payWay: string; price: string; payTime: string }[]
  orderFlowCounts: { title: string; amount: string; price: string }[]
}

export interface Page<T> {
  content: T[]
  totalElements: number
}

export interface StoreRow {
  id: NumberOrText
  name: string
  storeNo: string
  status: number
  photoId: string | null
  phone?: string
  province?: string
  city?: string
  address?: string
  createTime?: string
}

/**
 * Makes optional fields of the row required. Details can therefore stand in wherever a row is
 * expected, but a row can't stand in for details.
 */
export interface StoreDetails extends StoreRow {
  phone: string
  province: string
  city: string
  address: string
  createTime: string
  storeUserNum: number
}

/** An entry of the store or staff picker. */
export interface SelectItem {
  /**
   * Always text, while record ids elsewhere may be numbers; convert one side before matching a
   * choice to a record.
   */
  value: string
  name: string
  /** The store of a staff member to choose. */
  storeName?: string
}

export interface StaffRow {
  id: NumberOrText
  name: string
  phone: string
  userType: NumberOrText
  storeName: string
  photoId: string | null
  username?: string
  sex?: number | null
  status?: number
  storeId?: string
  createTime?: string
}

/**
 * The creation time stays optional here, inherited from the row, whereas a store's details promise
 * it.
 */
export interface StaffDetails extends StaffRow {
  username: string
  /** null for an account made without one. */
  sex: number | null
  storeId: string
  status: number
}

export interface QRcodeRow {
  id: NumberOrText
  name: string
  money: NumberOrText
  userName: string
  storeName: string
  storeId?: string
  userId?: string
  description?: string
  status?: NumberOrText
  /** 1 while the code takes payments. */
  enabled?: number
  qrCode?: string
  createTime?: string
}

export interface QRcodeDetails extends QRcodeRow {
  storeId: string
  userId: string
  description: string
  status: NumberOrText
  qrCode: string
}

export interface Statistics {
  orderTotal: NumberOrText
  /**
   * Text, unlike its neighbours, which may be either. Convert before adding: "12.50" + 3 gives
   * "12.503", not 15.5.
   */
  realPayAmount: string
  actualRevenue: NumberOrText
  orderAmount: NumberOrText
  merchantDiscount: NumberOrText
  otherDiscount: NumberOrText
  refundAmount: NumberOrText
  refundCount: number
}

export interface NamedValue {
  name: string
  value: number
}

/**
 * The type does not hold the two lists to one length, so code pairing them by index must allow for
 * a shorter one.
 */
export interface Trend {
  xdata: string[]
  ydata: number[]
}

export interface MemberProfile {
  id: number
  memberNum: string
  phone: string
  nickname: string
  /** null for a member who gave none. */
  sex: number | null
  birthday: string
  head: string
  balance: number
  scores: number
  couponCount: number
  /** Where the member joined. */
  channel?: string
  createTime: string
  lastPayDate: string
}

export interface TopUpRule {
  /**
   * The storeMoney operation takes this id under the same field name, so renaming it means
   * changing both.
   */
  storeRuleId: number
  storedMoney: number
  giftMoney?: number
  giftScores?: number
  description: string
}

export interface Coupon {
  id?: number
  code?: string
  status?: number
  photoId: string
  name: string
  /** Left out for a coupon without a face value. */
  money?: number
  miniExpendLimit?: number
  validTimeEnd: string
}

export interface PointsRow {
  id: number
  phone: string
  tradeScores: number
  transactionType: string
  /**
   * The INFO_TYPE codes skip 5, so INFO_TYPE_NAMES[5] is undefined although its type says string.
   */
  infoType?: number
  memberNum?: string
  avaCredits?: number
  storeName?: string
  tradeTime?: string
}

/**
 * Stands apart from PointsRow instead of extending it: the id is optional here, so a detail cannot
 * be passed where a row is expected.
 */
export interface PointsDetail {
  id?: number
  infoType?: number
  storeName?: string
  memberNum: string
  phone: string
  transactionType: string
  tradeScores: number
  avaCredits: number
  tradeTime: string
}

export interface Goods {
  id: number
  imgUrl: string
  productName: string
  credits: number
  productNums: number
  exchangeNum: number
  isLimited?: number
  limitedNum?: number
  productMoney?: number
  /** null when the goods may be exchanged at any time. */
  exchangeStart?: string | null
  exchangeEnd?: string | null
  exchangeMessage?: string | null
  status?: number
}

export interface MemberRecordRow {
  id: number
  payWay: number
  payStatus: number
  /**
   * Number or text here but a plain number in RecordDetail; postTradingMoney is the other way
   * round. Code shared by both must accept either form for both amounts.
   */
  tradingMoney: NumberOrText
  orderNumber: string
  createTime: string
  memberId?: number
  tradeType?: number
  giftMoney?: number
  postTradingMoney?: number
  operationUser?: string
  phone?: string
  memberNum?: string
  storeId?: string
  storeName?: string
  updateTime?: string
}

export interface RecordDetail {
  id?: number
  memberId?: number
  storeId?: string
  tradingMoney: number
  giftMoney: number
  phone: string
  payStatus: number
  postTradingMoney: NumberOrText
  payWay: number
  orderNumber: string
  storeName: string
  operationUser: string
  updateTime: string
  createTime: string
  memberNum: string
  tradeType: number
}

export interface Advertisement {
  id: NumberOrText
  imageId: string
  imageLink: string
}

/** The `obj` each operation answers with, by operation name. */
export interface Answers {
  /**
   * AnswerOf looks an operation up here by its exact name, and one without an entry, such as
   * refund, answers unknown. A misspelled key raises no error in that lookup; its operation just
   * loses its type.
   */
  login: LoginAnswer
  getPhoneFindByUsername: string | null
  getAccountInfo: AccountInfo
  scanPay: { orderNumber: string }
  queryNewOrder: NewOrderPoll
  getOrderList: OrderPage
  getOrderDetails: OrderRecord
  getOrderBill: BillRecord
  getStoreList: Page<StoreRow>
  getSelectStoreList: SelectItem[]
  getStoreDetails: StoreDetails
  getStaffList: Page<StaffRow>
  getStaffDetails: StaffDetails
  getstaffListSelectItem: SelectItem[]
  getQRcodeList: Page<QRcodeRow>
  getQRcodeDetail: QRcodeDetails
  getStatistics: Statistics
  /**
   * Null is possible for the two payment charts, so check before looping; the member charts below
   * always promise a list.
   */
  getStatisticsWayPieChart: NamedValue[] | null
  getStatisticsClientPieChart: NamedValue[] | null
  getStatisticsFiveDayOrderMoneyTrend: Trend
  /**
   * Its rows come under data and its page under pageNum, matching the request's field name, so
   * code written for Page does not fit it.
   */
  getMemberList: { data: MemberProfile[]; totalElements: number; pageNum?: number; pageSize?: number }
  getMemberDetail: MemberProfile
  getStoreMerchantId: TopUpRule[]
  getCouponList: Page<Coupon>
  getIntegralList: Page<PointsRow>
  getIntegralDetail: PointsDetail
  getGoodsList: Page<Goods>
  getGoodsDetail: Goods
  findMember: MemberProfile
  getMemberAnalyseConsumeActivityLevel: NamedValue[]
  getMemberAnalyseCard: { newMember: number; allMember: number }
  getMemberAnalyseChartByTime: Trend
  getMemberAnalyseChartByChannel: NamedValue[]
  getMemberAnalyseChartBySex: NamedValue[]
  getMemberRecord: Page<MemberRecordRow>
  getMemberRecordOne: Page<MemberRecordRow>
  getRecordDetail: RecordDetail
  getAppAdvertisement: Advertisement[]
  /**
   * A bare text, whereas scanPay wraps its order number in an object, so the two payment answers
   * cannot be read the same way.
   */
  depositFreeze: string
}
