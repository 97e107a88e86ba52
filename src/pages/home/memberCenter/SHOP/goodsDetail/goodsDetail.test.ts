/*
 * Checks the goods details model on a fake screen: the texts of the rows, the state of the footer
 * button and the exchange itself. Each test opens item 3 with chosen fields and a chosen shop
 * member, waits until the loads have settled, then reads the computed values or taps the button.
 * An exchange waits on a dialog, so those tests start the tap, answer the dialog and only then
 * await the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createGoodsDetailModel } from './goodsDetail'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Holds exactly the 100 points the item costs, so the default pair can be exchanged and one point
 * more on the item tips it to 积分不足.
 */
const member = { id: 7, phone: '13900000007', nickname: '周会员', scores: 100, head: '' }

/**
 * 10 put up and 4 exchanged leave 6, the number the stock row shows.
 */
const item = {
  id: 3,
  productName: '拿铁咖啡',
  imgUrl: '31',
  credits: 100,
  productNums: 10,
  exchangeNum: 4,
  isLimited: 1,
  limitedNum: 2,
  productMoney: 25,
  exchangeStart: '2026-01-01',
  exchangeEnd: '2026-12-31',
  exchangeMessage: '到店出示兑换码领取',
}

/**
 * The returned goods object is the one the fake back end copies from at each request, so a test
 * can change it and see the change only after the next load.
 */
async function open(
  fields: Record<string, unknown> = {},
  shopMember: Record<string, unknown> | null = member,
  answers: Parameters<typeof fakeScreen>[0] = {},
) {
  const goods = { ...item, ...fields }
  const screen = fakeScreen({
    getGoodsDetail: () => ({ ...goods }),
    getAccountInfo: () => ({ name: '王老板' }),
    exchangeGoods: () => 'EX1',
    ...answers,
  })
  // Has to be set before the screen opens, because the model reads the shop member once, on load.
  if (shopMember) screen.session.set('loginDetail', shopMember as typeof member)
  const model = createGoodsDetailModel(screen.ctx)
  screen.fire.open({ id: '3' })
  // Waits for the item, the account name and the picture, so that the tests start from a settled
  // screen.
  await vi.runAllTimersAsync()
  return { screen, model, goods }
}

describe('the rows', () => {
  it('show the item as it is', async () => {
    const { model, screen } = await open()
    expect(screen.api.calls.getGoodsDetail).toEqual([{ id: '3' }])
    expect(model.rows.value).toEqual({
      name: '拿铁咖啡',
      points: '积分: 100',
      stock: '仅剩6件',
      period: '2026-01-01~2026-12-31',
      limit: '每位用户限领2张',
      value: '25.00',
      stores: '商户旗下所有门店可兑',
      message: '到店出示兑换码领取',
    })
    expect(model.state.imgSrc).toBe('blob:https://velmora.test/fms/upload/resource/thumbnail/31')
  })

  it('fall back where the item leaves fields out', async () => {
    // Each changed field hits one fallback: 0 credits read as 10, a value of 0 as 10.00. An empty
    // start makes the period 无限 even though the end date is still there.
    const { model } = await open({
      credits: 0,
      isLimited: 0,
      productMoney: 0,
      exchangeStart: '',
      exchangeMessage: undefined,
    })
    expect(model.rows.value).toMatchObject({
      points: '积分: 10',
      period: '无限',
      limit: '每位用户不限领取张数',
      value: '10.00',
      message: '商品兑换',
    })
  })

  it('alert the failure when the picture cannot be fetched', async () => {
    const screen = fakeScreen({ getGoodsDetail: () => item })
    // A download with status 0 yields no path, so the default picture stays in place and the
    // failure is shown in a dialog.
    screen.platform.http.download = async () => ({ status: 0, path: '' })
    const model = createGoodsDetailModel(screen.ctx)
    screen.fire.open({ id: '3' })
    await vi.runAllTimersAsync()
    expect(screen.lastDialog()?.options).toEqual({ content: '图片下载失败' })
    expect(model.state.imgSrc).toBe('static/home/member_integral_list_default.png')
  })
})

describe('the footer button', () => {
  // The rows fix the order of the checks: stock, then member, then points. With 5 of 5 exchanged
  // the item is out of stock, but with 0 of 0 it stays open to exchange, because stock is judged
  // only once something has been exchanged.
  it.each([
    ['5 of 5 exchanged', { productNums: 5, exchangeNum: 5 }, member, '库存不足'],
    ['none put up, none exchanged', { productNums: 0, exchangeNum: 0 }, member, '立即兑换'],
    ['out of stock and no member', { productNums: 5, exchangeNum: 6 }, null, '库存不足'],
    ['no shop member', {}, null, '未登录'],
    ['101 points needed of 100', { credits: 101 }, member, '积分不足'],
    ['100 points needed of 100', { credits: 100 }, member, '立即兑换'],
    ['counts read as text', { productNums: '5', exchangeNum: '5' }, member, '库存不足'],
  ])('%s: %s', async (_, fields, shopMember, text) => {
    const { model } = await open(fields, shopMember)
    expect(model.action.value.text).toBe(text)
    expect(model.action.value.isGrey).toBe(text !== '立即兑换')
  })

  it('tells a cashier without a shop member to sign one in on the shop, and sends nothing', async () => {
    const { model, screen } = await open({}, null)
    await model.tapAction()
    expect(screen.toasts.at(-1)?.text).toBe('请返回上一页登录')
    expect(screen.dialogs).toHaveLength(0)
  })

  it('does nothing while the points do not suffice', async () => {
    // One point short of 101, the tap matches neither the sign-in hint nor the exchange, so it
    // ends without a toast or dialog.
    const { model, screen } = await open({ credits: 101 })
    await model.tapAction()
    expect(screen.dialogs).toHaveLength(0)
    expect(screen.toasts).toHaveLength(0)
  })

  it('stays 库存不足 once seen, even when a reload shows stock again', async () => {
    const { model, screen, goods } = await open({ productNums: 5, exchangeNum: 5 })
    // Raises the stock to 9 - 5 = 4 for the second load. The row follows the new numbers, but the
    // button keeps the out-of-stock mark, which is not cleared while the screen is open.
    goods.productNums = 9
    screen.fire.show()
    await vi.runAllTimersAsync()
    expect(model.rows.value.stock).toBe('仅剩4件')
    expect(model.action.value.text).toBe('库存不足')
  })
})

describe('an exchange', () => {
  it('asks first, sends the operator, member, item, app and store in order, then reloads', async () => {
    // Counts up when the exchange is sent, so the reload afterwards answers with 5 exchanged and
    // the row goes from 6 to 10 - 5 = 5.
    let exchanged = 4
    const { model, screen } = await open({}, member, {
      getGoodsDetail: () => ({ ...item, exchangeNum: exchanged }),
      exchangeGoods: () => {
        exchanged++
        return 'EX1'
      },
    })
    screen.session.set('nowStoreDetail', { storeId: 2, storeName: '滨江店', status: false })
    // Not awaited yet: the tap runs as far as the dialog in the same turn and then waits for its
    // answer.
    const done = model.tapAction()
    expect(screen.lastDialog()?.options).toEqual({ content: '确定兑换吗', showCancel: true })
    screen.lastDialog()!.answer(true)
    await done
    expect(screen.api.calls.exchangeGoods).toEqual([
      { operator: '王老板', phone: '13900000007', productId: 3, memberId: 7, app: 1, storeid: '2' },
    ])
    expect(screen.toasts.at(-1)).toEqual({ text: '兑换成功', options: { icon: 'success' } })
    expect(screen.api.calls.getGoodsDetail).toHaveLength(2)
    expect(model.rows.value.stock).toBe('仅剩5件')
  })

  it('goes out with an empty operator and store when neither is known', async () => {
    // The failed name request is swallowed on load, so the operator stays empty and the exchange
    // is still sent.
    const { model, screen } = await open({}, member, { getAccountInfo: () => failWith('登录信息有误') })
    const done = model.tapAction()
    screen.lastDialog()!.answer(true)
    await done
    expect(screen.api.calls.exchangeGoods).toEqual([
      { operator: '', phone: '13900000007', productId: 3, memberId: 7, app: 1, storeid: '' },
    ])
  })

  it('is not sent on cancel, and a refused one leaves the screen as it was', async () => {
    const { model, screen } = await open({}, member, { exchangeGoods: () => failWith('积分不足') })
    let done = model.tapAction()
    screen.lastDialog()!.answer(false)
    await done
    // Undefined means the request was never made, not that it was made with no arguments.
    expect(screen.api.calls.exchangeGoods).toBeUndefined()

    done = model.tapAction()
    screen.lastDialog()!.answer(true)
    await done
    // Only the refusal is shown. Without an answer there is no success toast and no reload, and
    // the button is ready for another try.
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['积分不足'])
    expect(screen.api.calls.getGoodsDetail).toHaveLength(1)
    expect(model.state.isExchanging).toBe(false)
    expect(model.action.value.text).toBe('立即兑换')
  })
})
