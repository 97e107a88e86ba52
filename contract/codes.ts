// The small integer codes the back end and the app describe orders and member records with, and the
// names both sides give them. What each screen shows for a code stays with the screens.

/** Order payment methods (`payWay` of an order). */
export const PAY_WAY = { wechat: 1, alipay: 2, unionpay: 3, memberCard: 4 } as const
export const PAY_WAY_NAMES: Readonly<Record<number, string>> = {
  1: '微信',
  2: '支付宝',
  3: '银行卡',
  4: '会员卡',
}

/** Order status (`status` of an order). */
export const ORDER_STATUS = {
  unpaid: 1,
  paid: 2,
  failed: 3,
  cancelled: 4,
  refunded: 5,
  partlyRefunded: 6,
  refundFailed: 7,
  frozen: 8,
  released: 9,
} as const
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '未支付',
  2: '支付成功',
  3: '支付失败（已关闭）',
  4: '已撤销',
  5: '全额退款成功',
  6: '部分退款成功',
  7: '退款失败',
  8: '预授权冻结',
  9: '预授权解冻',
}

/** Deposit flag of an order (`prepayFlag`). */
export const PREPAY = { ordinary: 1, deposit: 2 } as const

/** The terminal that took an order (`payClient`). */
export const PAY_CLIENT = { pc: 1, app: 2, other: 3 } as const
export const PAY_CLIENT_NAMES: Readonly<Record<number, string>> = { 1: 'PC端', 2: 'App端', 3: '其他' }

/** Member-record payment methods: a code space of its own, not the order one. */
export const RECORD_PAY_WAY = { wechat: 1, alipay: 2, storedValue: 3, web: 4, imported: 5 } as const
export const RECORD_PAY_WAY_NAMES: Readonly<Record<number, string>> = {
  1: '微信',
  2: '支付宝',
  3: '会员储值卡',
  4: 'H5',
  5: '导入',
}

/** Trade type of a stored-value record (`tradeType`). */
export const TRADE_TYPE = { topUp: 1, purchase: 2, refund: 3, imported: 4 } as const
export const TRADE_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: '充值',
  2: '消费',
  3: '退款',
  4: '导入',
}

/** Kinds of points record (`infoType`). */
export const INFO_TYPE = { exchange: 1, topUpGift: 2, purchase: 3, refund: 4, cardOpening: 6 } as const
export const INFO_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: '积分商品兑换',
  2: '充值赠送积分',
  3: '消费',
  4: '退款',
  6: '开卡赠送',
}
