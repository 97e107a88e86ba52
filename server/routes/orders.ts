import { editRemarks, listOrders, newOrders, orderBill, orderDetails, syncOrder } from '../domain/orders.ts'
import { depositFreeze, depositUnfreeze, refund, scanPay } from '../domain/payments.ts'
import { clientPieChart, fiveDayTrend, statistics, wayPieChart, type Period } from '../domain/statistics.ts'
import { addDays, dateTime as formatDateTime, startOfDay } from '../lib/time.ts'
import { code, dateTime, id, money, page, pageSize, requiredMoney, text, type Read } from '../http/fields.ts'
import { ok, userOperation, type UserContext, type AreaPlugin } from '../http/operation.ts'

const ORDER_NUMBER = text({ max: 32, required: true, pattern: /^\d+$/, patternMsg: '订单号格式不正确' })
const AUTH_CODE = text({ max: 32, required: true })
const PASSWORD = text({ max: 20, required: true, keepBlanks: true })
// the fields of the calls a cashier's phone makes all day
const SCAN_PAY = {
  totalPrice: requiredMoney(),
  disCountPrice: money({ allowZero: true }),
  authCode: AUTH_CODE,
  storeId: id(),
}
const NEW_ORDER_POLL = { storeId: id(), beginTime: text({ max: 40 }) }

const PERIOD = {
  start_payTime: dateTime(),
  end_payTime: dateTime({ end: true }),
  storeId: id(),
}

/** A statistics period; an open end is today's. */
function period(ctx: UserContext, fields: Read<typeof PERIOD>): Period {
  const today = startOfDay(ctx.now)
  return {
    start: fields.start_payTime ?? today,
    end: fields.end_payTime ?? addDays(today, 1) - 1,
    storeId: fields.storeId,
  }
}

export const orderRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'scanPay', async (ctx) => {
    const input = ctx.fields(SCAN_PAY)
    return ok({ orderNumber: await scanPay(ctx.db, ctx.user, input, ctx.now) }, '收款成功')
  })

  userOperation(app, services, 'depositFreeze', (ctx) => {
    const input = ctx.fields({ totalPrice: requiredMoney(), authCode: AUTH_CODE, storeId: id() })
    return ok(depositFreeze(ctx.db, ctx.user, input, ctx.now), '冻结成功')
  })

  userOperation(app, services, 'depositUnfreeze', async (ctx) => {
    const input = ctx.fields({
      password: PASSWORD,
      orderNumber: ORDER_NUMBER,
      payMoney: money({ required: true, allowZero: true }),
    })
    return ok(
      null,
      await depositUnfreeze(
        ctx.db,
        ctx.user,
        { ...input, payMoney: input.payMoney ?? 0 },
        ctx.now,
        ctx.request.ip,
      ),
    )
  })

  userOperation(app, services, 'refund', async (ctx) => {
    const input = ctx.fields({
      orderNumber: ORDER_NUMBER,
      refundPayPrice: requiredMoney(),
      password: PASSWORD,
    })
    return ok(null, await refund(ctx.db, ctx.user, input, ctx.now, ctx.request.ip))
  })

  userOperation(app, services, 'queryNewOrder', (ctx) => {
    const { storeId, beginTime } = ctx.fields(NEW_ORDER_POLL)
    return ok(newOrders(ctx.db, ctx.user, storeId, beginTime))
  })

  userOperation(app, services, 'getOrderList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      start_payTime: dateTime(),
      end_payTime: dateTime({ end: true }),
      payWay: code([1, 2, 3, 4, 99]),
      status: code([1, 2, 3, 4, 5, 6, 7, 8, 9]),
      storeId: id(),
      orderNumber: text({ max: 32 }),
    })
    const filter = {
      start: f.start_payTime,
      end: f.end_payTime,
      payWay: f.payWay,
      status: f.status,
      storeId: f.storeId,
      orderNumber: f.orderNumber,
    }
    return ok(listOrders(ctx.db, ctx.user, filter, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getOrderDetails', (ctx) => {
    const { orderNumber } = ctx.fields({ orderNumber: ORDER_NUMBER })
    return ok(orderDetails(ctx.db, ctx.user, orderNumber))
  })

  userOperation(app, services, 'getOrderBill', (ctx) => {
    const f = ctx.fields({
      startTime: dateTime({ required: true }),
      endTime: dateTime({ required: true, end: true }),
      storeId: id(),
    })
    const start = f.startTime ?? 0
    const end = f.endTime ?? 0
    return ok(
      orderBill(ctx.db, ctx.user, {
        start,
        end,
        storeId: f.storeId,
        startText: formatDateTime(start),
        endText: formatDateTime(end),
      }),
    )
  })

  userOperation(app, services, 'editOrderRemarks', (ctx) => {
    const { orderNumber, remarks } = ctx.fields({ orderNumber: ORDER_NUMBER, remarks: text({ max: 20 }) })
    editRemarks(ctx.db, ctx.user, orderNumber, remarks, ctx.now)
    return ok(null, '备注已保存')
  })

  userOperation(app, services, 'updateSyncOrder', (ctx) => {
    const { orderNumber } = ctx.fields({ orderNumber: ORDER_NUMBER })
    return ok(null, syncOrder(ctx.db, ctx.user, orderNumber))
  })

  userOperation(app, services, 'getStatistics', (ctx) =>
    ok(statistics(ctx.db, ctx.user, period(ctx, ctx.fields(PERIOD)))),
  )
  userOperation(app, services, 'getStatisticsWayPieChart', (ctx) =>
    ok(wayPieChart(ctx.db, ctx.user, period(ctx, ctx.fields(PERIOD)))),
  )
  userOperation(app, services, 'getStatisticsClientPieChart', (ctx) =>
    ok(clientPieChart(ctx.db, ctx.user, period(ctx, ctx.fields(PERIOD)))),
  )
  userOperation(app, services, 'getStatisticsFiveDayOrderMoneyTrend', (ctx) =>
    ok(fiveDayTrend(ctx.db, ctx.user, period(ctx, ctx.fields(PERIOD)))),
  )
}
