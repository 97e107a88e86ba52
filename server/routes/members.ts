/*
 * Connects the named member operations to the domain functions that carry them out, covering
 * members, coupons, credits, the points shop, analysis and records. A handler takes its input from
 * ctx.fields(), hands it on with the database, and returns through ok, whose first argument is the
 * payload and whose second is the message. The signed-in user goes to the domain functions, so the
 * scope of a query comes from the session and not from the request. Handlers hold no state between
 * calls; time comes from ctx.now wherever a domain function needs it.
 */
import {
  analysisActivity,
  analysisByChannel,
  analysisBySex,
  analysisByTime,
  analysisCard,
  analysisPeriod,
} from '../domain/member-analysis.ts'
import { checkCouponCode, memberCoupons } from '../domain/coupons.ts'
import {
  consumptionRecords,
  creditDetail,
  creditRecords,
  recordDetail,
  storedValueRecords,
} from '../domain/member-records.ts'
import {
  changeMember,
  findMemberByPhone,
  listMembers,
  memberDetail,
  registerMember,
  requireNotMember,
  topUp,
  topUpRules,
} from '../domain/members.ts'
import { checkExchangeCode, exchangeProduct, listProducts, productDetail } from '../domain/points-shop.ts'
import { sendCode } from '../domain/sms.ts'
import { ok, userOperation, type AreaPlugin } from '../http/operation.ts'

/**
 * Turns the two time fields into the period value that the five analysis operations below pass on,
 * so they read their range in one way.
 */
const analysis = (f: { startTime: string; endTime: string }) => analysisPeriod(f.startTime, f.endTime)

export const memberRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'getMemberList', (ctx) => {
    const f = ctx.fields()
    return ok(listMembers(ctx.db, ctx.user, f.phoneOrNum, f.pageNum, f.pageSize, ctx.now))
  })

  userOperation(app, services, 'getMemberDetail', (ctx) => {
    const { id: memberId } = ctx.fields()
    return ok(memberDetail(ctx.db, ctx.user, memberId, ctx.now))
  })

  userOperation(app, services, 'getMemberPhoneCode', (ctx) => {
    const { phone } = ctx.fields()
    // Must come before sendCode: its result is not used, so it can refuse only by throwing, and
    // then no code is sent to a number that is already a member.
    requireNotMember(ctx.db, ctx.user, phone)
    // The payload stays null; whatever sendCode returns goes into the message position.
    return ok(null, sendCode(ctx.db, phone, 'member', ctx.now, services.smsCode, services.log))
  })

  userOperation(app, services, 'addMember', (ctx) => {
    const f = ctx.fields()
    const memberId = registerMember(ctx.db, ctx.user, f, ctx.now)
    return ok(memberId, '注册成功')
  })

  userOperation(app, services, 'changeMember', (ctx) => {
    const f = ctx.fields()
    // host comes after the spread on purpose: a field called host in the request is overwritten by
    // the host the request really arrived at.
    changeMember(ctx.db, ctx.user, f.id, { ...f, host: ctx.request.host }, ctx.now)
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getStoreMerchantId', (ctx) => ok(topUpRules(ctx.db, ctx.user)))

  userOperation(app, services, 'storeMoney', async (ctx) => {
    const f = ctx.fields()
    // Without the await, ok would wrap a pending promise and the success message would go out
    // before the top-up had finished or failed.
    return ok(await topUp(ctx.db, ctx.user, f, ctx.now), '充值成功')
  })

  userOperation(app, services, 'getCouponList', (ctx) => {
    const f = ctx.fields()
    return ok(memberCoupons(ctx.db, ctx.user, f.memberId, f.status, f.pageNumber, f.pageSize, ctx.now))
  })

  userOperation(app, services, 'getIntegralList', (ctx) => {
    const f = ctx.fields()
    // Maps the wire names to the domain's filter names, for example start_tradeTime to start;
    // paging is passed separately.
    const filter = {
      start: f.start_tradeTime,
      end: f.end_tradeTime,
      storeId: f.storeId,
      infoType: f.infoType,
      memberNum: f.memberNum,
    }
    return ok(creditRecords(ctx.db, ctx.user, filter, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getIntegralDetail', (ctx) => {
    const { id: recordId } = ctx.fields()
    return ok(creditDetail(ctx.db, ctx.user, recordId))
  })

  userOperation(app, services, 'getGoodsList', (ctx) => {
    const f = ctx.fields()
    return ok(listProducts(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getGoodsDetail', (ctx) => {
    const { id: productId } = ctx.fields()
    return ok(productDetail(ctx.db, ctx.user, productId))
  })

  // the operator is the signed-in user, whatever name the request carries
  userOperation(app, services, 'exchangeGoods', (ctx) => {
    const f = ctx.fields()
    // The field arrives as storeid in lower case and is renamed to storeId here. Only these four
    // fields are handed over, so anything else in the request stops at this point.
    const exchangeCode = exchangeProduct(
      ctx.db,
      ctx.user,
      { phone: f.phone, productId: f.productId, memberId: f.memberId, storeId: f.storeid },
      ctx.now,
    )
    // The code is returned twice: as the payload for the client to use and inside the message for
    // a person to read.
    return ok(exchangeCode, `兑换成功，兑换码：${exchangeCode}`)
  })

  userOperation(app, services, 'checkCoupon', async (ctx) => {
    const { code: couponCode } = ctx.fields()
    // The text from the check is the message and there is no payload; a refusal has to come as a
    // rejected promise, which the await passes on.
    return ok(null, await checkCouponCode(ctx.db, ctx.user, couponCode, ctx.now))
  })

  userOperation(app, services, 'checkStatusGoods', async (ctx) => {
    const { code: exchangeCode } = ctx.fields()
    return ok(null, await checkExchangeCode(ctx.db, ctx.user, exchangeCode, ctx.now))
  })

  userOperation(app, services, 'findMember', (ctx) => {
    const { phone } = ctx.fields()
    return ok(findMemberByPhone(ctx.db, ctx.user, phone, ctx.now))
  })

  userOperation(app, services, 'getMemberAnalyseConsumeActivityLevel', (ctx) =>
    ok(analysisActivity(ctx.db, ctx.user, analysis(ctx.fields()))),
  )
  userOperation(app, services, 'getMemberAnalyseCard', (ctx) =>
    ok(analysisCard(ctx.db, ctx.user, analysis(ctx.fields()))),
  )
  userOperation(app, services, 'getMemberAnalyseChartByTime', (ctx) =>
    ok(analysisByTime(ctx.db, ctx.user, analysis(ctx.fields()))),
  )
  userOperation(app, services, 'getMemberAnalyseChartByChannel', (ctx) =>
    ok(analysisByChannel(ctx.db, ctx.user, analysis(ctx.fields()))),
  )
  userOperation(app, services, 'getMemberAnalyseChartBySex', (ctx) =>
    ok(analysisBySex(ctx.db, ctx.user, analysis(ctx.fields()))),
  )

  userOperation(app, services, 'getMemberRecord', (ctx) => {
    const f = ctx.fields()
    // No member is named in this filter; the stored-value operation below takes a memberId as a
    // separate argument instead.
    const filter = {
      storeId: f.storeId,
      payStatus: f.payStatus,
      payWay: f.payWay,
      start: f.startTime,
      end: f.endTime,
      orderNumber: f.orderNumber,
    }
    return ok(consumptionRecords(ctx.db, ctx.user, filter, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getMemberRecordOne', (ctx) => {
    const f = ctx.fields()
    return ok(
      storedValueRecords(
        ctx.db,
        ctx.user,
        f.memberId,
        { payWay: f.payWay, start: f.startTime, end: f.endTime },
        f.pageNumber,
        f.pageSize,
        ctx.now,
      ),
    )
  })

  userOperation(app, services, 'getRecordDetail', (ctx) => {
    const { id: recordId } = ctx.fields()
    return ok(recordDetail(ctx.db, ctx.user, recordId))
  })
}
