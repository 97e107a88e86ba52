/*
 * Connects the app's calls on payments, orders and statistics to the domain functions that do the
 * work. Each handler takes its input from ctx.fields(), passes it on with the database and the
 * calling user, and wraps the outcome with ok as a result plus an optional message. Handlers that
 * need the time use ctx.now, so one call works with one moment throughout. The statistics calls
 * all go through period, which fills in the ends left open.
 */
import { editRemarks, listOrders, newOrders, orderBill, orderDetails, syncOrder } from '../domain/orders.ts'
import { depositFreeze, depositUnfreeze, refund, scanPay } from '../domain/payments.ts'
import { clientPieChart, fiveDayTrend, statistics, wayPieChart, type Period } from '../domain/statistics.ts'
import { addDays, dateTime as formatDateTime, startOfDay } from '../lib/time.ts'
import { ok, userOperation, type AreaPlugin } from '../http/operation.ts'

/** A statistics period; an open end is today's. */
function period(
  ctx: { now: number },
  fields: { start_payTime: number | null; end_payTime: number | null; storeId: number | null },
): Period {
  // Each end falls back separately. With both null the period runs from the start of today to one
  // millisecond before tomorrow starts; with only a start of three days ago it runs from there to
  // that same last millisecond. The fallback is for null alone, so a time of 0 is kept as given.
  const today = startOfDay(ctx.now)
  return {
    start: fields.start_payTime ?? today,
    end: fields.end_payTime ?? addDays(today, 1) - 1,
    storeId: fields.storeId,
  }
}

export const orderRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'scanPay', async (ctx) => {
    const input = ctx.fields()
    // The await must stay inside the object: without it orderNumber would be a promise, which JSON
    // writes as an empty object.
    return ok({ orderNumber: await scanPay(ctx.db, ctx.user, input, ctx.now) }, '收款成功')
  })

  userOperation(app, services, 'depositFreeze', (ctx) => {
    const input = ctx.fields()
    return ok(depositFreeze(ctx.db, ctx.user, input, ctx.now), '冻结成功')
  })

  userOperation(app, services, 'depositUnfreeze', async (ctx) => {
    const input = ctx.fields()
    // The domain function resolves to the message for the user, so its result goes second and the
    // result part stays null. The refund below works the same way.
    return ok(null, await depositUnfreeze(ctx.db, ctx.user, input, ctx.now, ctx.request.ip))
  })

  userOperation(app, services, 'refund', async (ctx) => {
    const input = ctx.fields()
    return ok(null, await refund(ctx.db, ctx.user, input, ctx.now, ctx.request.ip))
  })

  userOperation(app, services, 'queryNewOrder', (ctx) => {
    const { storeId, beginTime } = ctx.fields()
    return ok(newOrders(ctx.db, ctx.user, storeId, beginTime))
  })

  userOperation(app, services, 'getOrderList', (ctx) => {
    const f = ctx.fields()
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
    const { orderNumber } = ctx.fields()
    return ok(orderDetails(ctx.db, ctx.user, orderNumber))
  })

  userOperation(app, services, 'getOrderBill', (ctx) => {
    const f = ctx.fields()
    // Both times go on twice, as numbers and as formatted text, so the two forms in the bill come
    // from the same values.
    const start = f.startTime
    const end = f.endTime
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
    const { orderNumber, remarks } = ctx.fields()
    editRemarks(ctx.db, ctx.user, orderNumber, remarks, ctx.now)
    return ok(null, '备注已保存')
  })

  userOperation(app, services, 'updateSyncOrder', (ctx) => {
    const { orderNumber } = ctx.fields()
    // The text comes from syncOrder, not from a fixed message as with the remarks above.
    return ok(null, syncOrder(ctx.db, ctx.user, orderNumber))
  })

  userOperation(app, services, 'getStatistics', (ctx) =>
    ok(statistics(ctx.db, ctx.user, period(ctx, ctx.fields()))),
  )
  userOperation(app, services, 'getStatisticsWayPieChart', (ctx) =>
    ok(wayPieChart(ctx.db, ctx.user, period(ctx, ctx.fields()))),
  )
  userOperation(app, services, 'getStatisticsClientPieChart', (ctx) =>
    ok(clientPieChart(ctx.db, ctx.user, period(ctx, ctx.fields()))),
  )
  userOperation(app, services, 'getStatisticsFiveDayOrderMoneyTrend', (ctx) =>
    ok(fiveDayTrend(ctx.db, ctx.user, period(ctx, ctx.fields()))),
  )
}
