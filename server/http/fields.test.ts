/*
 * Checks how the contract's field rules turn a request's raw texts into values, and which message
 * a bad text brings. The direct cases go through `read`, which needs neither server nor database,
 * and `refusal` turns the thrown error into its message for the tables. The last suite sends
 * amounts over HTTP through a shared harness and a manager's token, so that the same messages are
 * also seen in the envelope. Expected messages are compared as whole texts, so a changed label in
 * the contract shows up here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../contract/index.ts'
import { DomainError } from '../domain/errors.ts'
import { codes, harness, parse, type Harness } from '../testing.ts'
import { fieldsReader } from './fields.ts'

/**
 * Fields left out of `source` reach their rule as undefined. A case can therefore list few fields,
 * as long as the ones before its target in the contract's order pass.
 */
const read = (name: OperationName, source: Record<string, string>) =>
  fieldsReader(OPERATIONS[name].fields)(source)

/**
 * A set that addStore accepts, so that only the name put over it decides the case.
 */
const STORE = {
  name: '店',
  storeNo: '7',
  province: '浙江省',
  city: '杭州市',
  address: '一号',
  phone: '05718888001',
  status: '1',
}

/**
 * Errors other than a DomainError are thrown on, so a crash in a reader can't pass for a refusal.
 */
function refusal(name: OperationName, source: Record<string, string>): string {
  try {
    read(name, source)
  } catch (error) {
    if (error instanceof DomainError) return error.message
    throw error
  }
  throw new Error('read without a refusal')
}

describe('the fields of an operation, read by its contract', () => {
  it('hands amounts on in fen under …Cents names, and an empty optional amount as null', () => {
    expect(
      read('scanPay', { totalPrice: '12.5', disCountPrice: '', authCode: ' 134567890123456789 ' }),
    ).toEqual({
      totalPriceCents: 1250,
      disCountPriceCents: null,
      authCode: '134567890123456789',
      storeId: null,
    })
    // Unlike authCode above, the password keeps its outer blanks. The rule of payMoney lets zero
    // through, which totalPrice refuses below.
    expect(read('depositUnfreeze', { password: ' pw ', orderNumber: '1', payMoney: '0' })).toEqual({
      password: ' pw ',
      orderNumber: '1',
      payMoneyCents: 0,
    })
  })

  // `as const` keeps the operation names as literals, which `OperationName` needs. The two
  // birthdays form a pair: 30 February is refused as a date, while 3 February passes and the
  // reading goes on to the missing gender.
  it.each([
    ['scanPay', {}, '请填写金额'],
    ['scanPay', { totalPrice: '1.005', authCode: 'x' }, '金额格式不正确，最多两位小数'],
    ['scanPay', { totalPrice: '0', authCode: 'x' }, '金额必须大于0'],
    ['refund', { orderNumber: '12a', refundPayPrice: '1', password: 'p' }, '订单号格式不正确'],
    ['refund', { orderNumber: '1', refundPayPrice: '1', password: '   ' }, '请填写密码'],
    ['changePassword', { password: 'a', newPassword: 'x'.repeat(21) }, '新密码不能超过20个字符'],
    ['addMember', { phone: '13800000000', nickname: 'n', birthday: '2000-02-30' }, '生日格式不正确'],
    ['addMember', { phone: '13800000000', nickname: 'n', birthday: '2000-02-03' }, '请选择性别'],
    ['getOrderList', { payWay: '5' }, '支付方式不正确'],
    ['getOrderBill', { startTime: '2024-01-01' }, '请选择结束时间'],
    ['getStoreDetails', { id: '0' }, '编号超出范围'],
    ['addStaff', { username: 'ab' }, '账号须为3-20位字母、数字或下划线'],
    // no text field takes a control character or a mark that turns the text's direction
    ['addStore', { name: '中山\u202e店路' }, '名称包含不可见字符'],
    ['changeMember', { id: '1', nickname: '\u2067会员\u2069' }, '昵称包含不可见字符'],
    ['editOrderRemarks', { orderNumber: '1', remarks: '第一行\n第二行' }, '备注包含不可见字符'],
    ['login', { username: 'merchant', password: 'pass\u0085word' }, '密码包含不可见字符'],
    ['getStoreList', { name: '\u200f店' }, '名称包含不可见字符'],
    // the first field in the contract's order is the one told
    ['verifyCode', { phone: '1', code: '1' }, '手机号格式不正确'],
  ] as const)('%s %j is refused: %s', (name, source, message) => {
    expect(refusal(name, source)).toBe(message)
  })
})

describe('what a text field keeps', () => {
  // The joiner inside the emoji is U+200D, just below the refused U+200E and U+200F. Arabic
  // letters carry their direction themselves and need no mark.
  it.each([
    ['a name of Chinese, Latin letters and digits', '中山路店 No.1'],
    ['an emoji joined by a zero-width joiner', '👨‍🍳小厨'],
    ['Arabic, which runs right to left of itself', 'متجر'],
  ])('a text field keeps %s', (_name, text) => {
    expect(read('addStore', { ...STORE, name: text })).toMatchObject({ name: text })
  })
})

describe('amounts over the limit', () => {
  let h: Harness
  let manager: string
  beforeAll(async () => {
    h = harness()
    manager = await h.login('manager')
  })

  // 100000.01 yuan is 10000001 fen, one over the limit. The 20-digit amount is past exact integers
  // and must still get the limit's message, not the format's.
  it.each([
    ['/order/app/scan_pay', 'totalPrice', '100000.01', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '1000000000.00', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '12345678901234567890.5', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '1.234', '金额格式不正确，最多两位小数'],
    ['/order/app/pre_pay/freeze', 'totalPrice', '2000000000.00', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'disCountPrice', '1000000000.00', '优惠金额不能超过100000元'],
  ])('%s with %s %s: "%s"', async (path, field, value, msg) => {
    // `[field]` comes last: it replaces the valid total of 10, or adds a discount beside it.
    const fields = { totalPrice: '10', authCode: codes.wechat(880_001), [field]: value }
    expect(await h.post(path, fields, manager)).toMatchObject({ code: 400, msg })
  })

  it('the payment page amount says the limit too', async () => {
    // This call carries no token and sends JSON, where payWay is a number that `addFields` turns
    // into text before the rules read it.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/web/pay/api/pay',
      payload: { qr: 'QR0002', payWay: 1, payId: 'limit12345', amount: '1000000000.00' },
      headers: { 'content-type': 'application/json' },
    })
    expect(parse(answer).msg).toBe('金额不能超过100000元')
  })
})
