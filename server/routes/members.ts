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
import { PHONE, sendCode } from '../domain/sms.ts'
import { code, date, dateTime, id, int, page, pageSize, requiredId, text } from '../http/fields.ts'
import { ok, userOperation, type UserContext, type AreaPlugin } from '../http/operation.ts'

const PHONE_FIELD = text({ max: 11, required: true, pattern: PHONE, patternMsg: '手机号格式不正确' })
const CODE_FIELD = text({ max: 32, required: true })
const RECORD_PAY_WAYS = [1, 2, 3, 4, 5]

function analysis(ctx: UserContext) {
  const f = ctx.fields({
    startTime: text({ max: 20, required: true }),
    endTime: text({ max: 20, required: true }),
  })
  return analysisPeriod(f.startTime, f.endTime)
}

export const memberRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'getMemberList', (ctx) => {
    const f = ctx.fields({ phoneOrNum: text({ max: 20 }), pageNum: page(), pageSize: pageSize() })
    return ok(listMembers(ctx.db, ctx.user, f.phoneOrNum, f.pageNum, f.pageSize, ctx.now))
  })

  userOperation(app, services, 'getMemberDetail', (ctx) => {
    const { id: memberId } = ctx.fields({ id: requiredId() })
    return ok(memberDetail(ctx.db, ctx.user, memberId, ctx.now))
  })

  userOperation(app, services, 'getMemberPhoneCode', (ctx) => {
    const { phone } = ctx.fields({ phone: PHONE_FIELD })
    requireNotMember(ctx.db, ctx.user, phone)
    return ok(null, sendCode(ctx.db, phone, 'member', ctx.now, services.smsCode, services.log))
  })

  userOperation(app, services, 'addMember', (ctx) => {
    const f = ctx.fields({
      phone: PHONE_FIELD,
      nickname: text({ max: 16, required: true }),
      birthday: date(true),
      sex: code([1, 2], true),
      code: text({ max: 6, required: true, pattern: /^\d{6}$/, patternMsg: '验证码为6位数字' }),
    })
    const memberId = registerMember(ctx.db, ctx.user, { ...f, sex: f.sex ?? 1 }, ctx.now)
    return ok(memberId, '注册成功')
  })

  userOperation(app, services, 'changeMember', (ctx) => {
    const f = ctx.fields({
      id: requiredId(),
      nickname: text({ max: 16, required: true }),
      birthday: date(),
      head: text({ max: 300 }),
    })
    changeMember(ctx.db, ctx.user, f.id, { ...f, host: ctx.request.host }, ctx.now)
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getStoreMerchantId', (ctx) => ok(topUpRules(ctx.db, ctx.user)))

  userOperation(app, services, 'storeMoney', async (ctx) => {
    const f = ctx.fields({ memberId: requiredId(), storeRuleId: requiredId(), authCode: CODE_FIELD })
    return ok(await topUp(ctx.db, ctx.user, f, ctx.now), '充值成功')
  })

  userOperation(app, services, 'getCouponList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      memberId: requiredId(),
      status: int({ min: 1, max: 3, fallback: 1 }),
    })
    return ok(memberCoupons(ctx.db, ctx.user, f.memberId, f.status, f.pageNumber, f.pageSize, ctx.now))
  })

  userOperation(app, services, 'getIntegralList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      start_tradeTime: dateTime(),
      end_tradeTime: dateTime({ end: true }),
      storeId: id(),
      infoType: code([1, 2, 3, 4, 6]),
      memberNum: text({ max: 20 }),
    })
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
    const { id: recordId } = ctx.fields({ id: requiredId() })
    return ok(creditDetail(ctx.db, ctx.user, recordId))
  })

  userOperation(app, services, 'getGoodsList', (ctx) => {
    const f = ctx.fields({
      status: code([1, 2]),
      productName: text({ max: 30 }),
      pageNumber: page(),
      pageSize: pageSize(),
    })
    return ok(listProducts(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getGoodsDetail', (ctx) => {
    const { id: productId } = ctx.fields({ id: requiredId() })
    return ok(productDetail(ctx.db, ctx.user, productId))
  })

  // the operator is the signed-in user, whatever name the request carries
  userOperation(app, services, 'exchangeGoods', (ctx) => {
    const f = ctx.fields({
      operator: text({ max: 30 }),
      phone: PHONE_FIELD,
      productId: requiredId(),
      memberId: requiredId(),
      app: int({ min: 0, max: 9, fallback: 1 }),
      storeid: id(),
    })
    const exchangeCode = exchangeProduct(
      ctx.db,
      ctx.user,
      { phone: f.phone, productId: f.productId, memberId: f.memberId, storeId: f.storeid },
      ctx.now,
    )
    return ok(exchangeCode, `兑换成功，兑换码：${exchangeCode}`)
  })

  userOperation(app, services, 'checkCoupon', async (ctx) => {
    const { code: couponCode } = ctx.fields({ code: CODE_FIELD })
    return ok(null, await checkCouponCode(ctx.db, ctx.user, couponCode, ctx.now))
  })

  userOperation(app, services, 'checkStatusGoods', async (ctx) => {
    const { code: exchangeCode } = ctx.fields({ code: CODE_FIELD })
    return ok(null, await checkExchangeCode(ctx.db, ctx.user, exchangeCode, ctx.now))
  })

  userOperation(app, services, 'findMember', (ctx) => {
    const { phone } = ctx.fields({ phone: PHONE_FIELD })
    return ok(findMemberByPhone(ctx.db, ctx.user, phone, ctx.now))
  })

  userOperation(app, services, 'getMemberAnalyseConsumeActivityLevel', (ctx) =>
    ok(analysisActivity(ctx.db, ctx.user, analysis(ctx))),
  )
  userOperation(app, services, 'getMemberAnalyseCard', (ctx) =>
    ok(analysisCard(ctx.db, ctx.user, analysis(ctx))),
  )
  userOperation(app, services, 'getMemberAnalyseChartByTime', (ctx) =>
    ok(analysisByTime(ctx.db, ctx.user, analysis(ctx))),
  )
  userOperation(app, services, 'getMemberAnalyseChartByChannel', (ctx) =>
    ok(analysisByChannel(ctx.db, ctx.user, analysis(ctx))),
  )
  userOperation(app, services, 'getMemberAnalyseChartBySex', (ctx) =>
    ok(analysisBySex(ctx.db, ctx.user, analysis(ctx))),
  )

  userOperation(app, services, 'getMemberRecord', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      storeId: id(),
      payStatus: code([1, 2, 3, 4, 5, 6, 7, 8]),
      payWay: code(RECORD_PAY_WAYS),
      startTime: dateTime(),
      endTime: dateTime({ end: true }),
      orderNumber: text({ max: 32 }),
    })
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
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      payWay: code(RECORD_PAY_WAYS),
      startTime: dateTime(),
      endTime: dateTime({ end: true }),
      memberId: requiredId(),
    })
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
    const { id: recordId } = ctx.fields({ id: requiredId() })
    return ok(recordDetail(ctx.db, ctx.user, recordId))
  })
}
