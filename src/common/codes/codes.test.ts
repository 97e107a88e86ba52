import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  orderPayWayIcon,
  orderPayWayName,
  orderStatusName,
  recordPayStatusName,
  recordPayWayDetailIcon,
  recordPayWayListIcon,
  recordPayWayName,
  terminalName,
  tradeTypeName,
} from './codes'

let log: MockInstance<typeof console.log>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => log.mockRestore())

describe('order status by screen', () => {
  it.each([
    // code, receipt, order list, order details, payment result
    [2, '支付成功', '支付成功', '支付成功', '支付成功'],
    ['2', '支付成功', '未知状态码', '支付成功', '支付成功'],
    [3, '支付失败（已关闭）', '支付失败（已关闭）', '支付失败（已关闭）', '支付失败（已关闭）'],
    [9, '预授权解冻', '预授权解冻', '预授权解冻', '预授权解冻'],
    [12, '--', '未知状态码', '', ''],
    [null, '--', '未知状态码', '', ''],
  ])('status %j', (code, receipt, orderList, orderDetails, paySuccess) => {
    expect(orderStatusName('receipt', code)).toBe(receipt)
    expect(orderStatusName('orderList', code)).toBe(orderList)
    expect(orderStatusName('orderDetails', code)).toBe(orderDetails)
    expect(orderStatusName('paySuccess', code)).toBe(paySuccess)
  })

  it('writes the debug line for an unknown status', () => {
    // The line carries the code as passed in, not as read.
    orderStatusName('receipt', 12)
    expect(log).toHaveBeenCalledWith('异常状态值：12')
  })
})

describe('order payment method by screen', () => {
  // Method 4 has an icon of its own, but the order list draws the money icon for it. The text "3"
  // finds its name and details icon, yet no list icon, since the list doesn't convert it.
  it.each([
    // code, receipt name, details name, list icon, details icon
    [1, '微信', '微信', 'static/order/icon_wechat_list.png', 'static/order/icon_wechat_list.png'],
    [4, '会员卡', '会员卡', 'static/order/icon_receive_money.png', 'static/home/icon_king.png'],
    [
      99,
      '未知支付',
      '未知支付',
      'static/order/icon_receive_money.png',
      'static/order/icon_receive_money.png',
    ],
    ['3', '银行卡', '银行卡', 'static/order/icon_receive_money.png', 'static/order/icon_unionpay_list.png'],
    [7, '--', '', 'static/order/icon_receive_money.png', ''],
  ])('method %j', (code, receipt, details, listIcon, detailsIcon) => {
    expect(orderPayWayName('receipt', code)).toBe(receipt)
    expect(orderPayWayName('orderDetails', code)).toBe(details)
    expect(orderPayWayName('paySuccess', code)).toBe(details)
    expect(orderPayWayIcon('orderList', code)).toBe(listIcon)
    expect(orderPayWayIcon('orderDetails', code)).toBe(detailsIcon)
  })

  it('writes the debug line for an unknown method', () => {
    orderPayWayName('receipt', 7)
    expect(log).toHaveBeenCalledWith('异常支付码：7')
  })
})

describe('member records', () => {
  // The consumption row calls only the number 1 unpaid, so "1" and even the closed status 3 show
  // as paid. The detail names statuses up to 8 and the stored-value row up to 7, which is why 8
  // splits them and 9 is blank in both.
  it.each([
    // code, consumption row, consumption detail, stored-value row
    [1, '未支付', '未支付', '未支付'],
    ['1', '支付成功', '未支付', '未支付'],
    [3, '支付成功', '支付失败（已关闭）', '支付失败（已关闭）'],
    ['2', '支付成功', '支付成功', '支付成功'],
    [8, '支付成功', '预授权冻结', ''],
    [9, '支付成功', '', ''],
  ])('payment status %j', (code, row, detail, storedValueRow) => {
    expect(recordPayStatusName('consumptionRow', code)).toBe(row)
    expect(recordPayStatusName('consumptionDetail', code)).toBe(detail)
    expect(recordPayStatusName('storedValueRow', code)).toBe(storedValueRow)
  })

  // For "1" the list icon falls back to money because it compares the raw text, while name and
  // detail icon read it as 1. Method 4 uses two different files for list and detail.
  it.each([
    // code, name, list icon, detail icon
    [3, '会员储值卡', 'static/order/icon_member_card.png', 'static/order/icon_member_card.png'],
    [4, 'H5', 'static/order/icon_member_analysis.png', 'static/home/icon_member_analysis.png'],
    ['1', '微信', 'static/order/icon_receive_money.png', 'static/order/icon_wechat_list.png'],
    [6, '', 'static/order/icon_receive_money.png', ''],
  ])('payment method %j', (code, name, listIcon, detailIcon) => {
    expect(recordPayWayName(code)).toBe(name)
    expect(recordPayWayListIcon(code)).toBe(listIcon)
    expect(recordPayWayDetailIcon(code)).toBe(detailIcon)
  })

  it.each([
    [1, '充值'],
    ['4', '导入'],
    [5, ''],
  ])('trade type %j is %j', (code, name) => expect(tradeTypeName(code)).toBe(name))
})

// `undefined` reads as NaN, finds no name and ends at the same "--" as the unlisted 0.
it.each([
  [1, 'PC端'],
  ['2', 'App端'],
  [3, '其他'],
  [0, '--'],
  [undefined, '--'],
])('terminal %j is %j', (code, name) => expect(terminalName(code)).toBe(name))
