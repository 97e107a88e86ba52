// Filter options of the list screens. The first option of every group is "全部", which sends the empty
// text: no filter.

export interface FilterOption {
  name: string
  /** The code sent; the empty text for "全部". */
  value: number | ''
}

const ALL: FilterOption = { name: '全部', value: '' }

/** Order list, "状态". Status 3 carries the short name "支付失败" here. */
export const ORDER_STATUS_OPTIONS: readonly FilterOption[] = [
  ALL,
  { name: '未支付', value: 1 },
  { name: '支付成功', value: 2 },
  { name: '支付失败', value: 3 },
  { name: '已撤销', value: 4 },
  { name: '全额退款成功', value: 5 },
  { name: '部分退款成功', value: 6 },
  { name: '退款失败', value: 7 },
  { name: '预授权冻结', value: 8 },
  { name: '预授权解冻', value: 9 },
]

/** Order list, "支付方式": no option for the member card or the unknown method. */
export const ORDER_PAY_WAY_OPTIONS: readonly FilterOption[] = [
  ALL,
  { name: '微信支付', value: 1 },
  { name: '支付宝支付', value: 2 },
  { name: '银行卡支付', value: 3 },
]

/** Member consumption records, "状态". */
export const RECORD_STATUS_OPTIONS: readonly FilterOption[] = [
  ALL,
  { name: '未支付', value: 1 },
  { name: '支付成功', value: 2 },
  { name: '支付失败', value: 3 },
]

/** Member consumption records "支付方式", and the stored-value records "方式". */
export const RECORD_PAY_WAY_OPTIONS: readonly FilterOption[] = [
  ALL,
  { name: '微信支付', value: 1 },
  { name: '支付宝支付', value: 2 },
  { name: '会员储值卡', value: 3 },
  { name: 'H5', value: 4 },
  { name: '导入', value: 5 },
]
