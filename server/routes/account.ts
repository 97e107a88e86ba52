import {
  changePassword,
  checkNewPassword,
  findUserByUsername,
  login,
  requireBoundPhone,
  setPassword,
} from '../domain/auth.ts'
import { USER_TYPE } from '../../contract/index.ts'
import { badInput, forbidden, notFound } from '../domain/errors.ts'
import { LIMITS, takeCalls } from '../domain/limits.ts'
import { sendCode, takeVerification, verifyCode } from '../domain/sms.ts'
import { canManageStaff } from '../domain/staff.ts'
import { ok, optionalUser, publicOperation, userOperation, type AreaPlugin } from '../http/operation.ts'

export const accountRoutes: AreaPlugin = async (app, { services }) => {
  publicOperation(app, services, 'login', async (ctx) => {
    const { username, password } = ctx.fields()
    const answer = await login(ctx.db, username, password, ctx.now, ctx.request.ip, services.passwordCost)
    return ok(answer, '登录成功')
  })

  publicOperation(app, services, 'getPhoneFindByUsername', (ctx) => {
    const { username } = ctx.fields()
    // anyone may ask, so an address may ask for a few accounts only
    takeCalls(ctx.db, ctx.now, [LIMITS.phoneLookup, ctx.request.ip])
    const user = findUserByUsername(ctx.db, username)
    if (!user || user.status !== 1) throw notFound('账号不存在')
    return ok(user.phone)
  })

  publicOperation(app, services, 'sendSms', (ctx) => {
    const { phone } = ctx.fields()
    takeCalls(ctx.db, ctx.now, [LIMITS.smsByAddress, ctx.request.ip])
    requireBoundPhone(ctx.db, phone)
    return ok(null, sendCode(ctx.db, phone, 'reset', ctx.now, services.smsCode, services.log))
  })

  publicOperation(app, services, 'verifyCode', (ctx) => {
    const { phone, code } = ctx.fields()
    verifyCode(ctx.db, phone, 'reset', code, ctx.now)
    return ok(null, '验证成功')
  })

  // from password recovery (no login: a code verified for the account's phone) or from the staff
  // details (a merchant or store manager over that staff member)
  publicOperation(app, services, 'resetStaffPassword', async (ctx) => {
    const { username, password } = ctx.fields()
    const operator = optionalUser(ctx)
    const target = findUserByUsername(ctx.db, username)
    if (operator && operator.id !== target?.id) {
      if (!target) throw notFound('账号不存在')
      checkNewPassword(password)
      if (!canManageStaff(operator, target))
        throw forbidden(operator.userType === USER_TYPE.clerk ? '店员无权重置密码' : '无权重置该员工的密码')
    } else {
      // anyone may try: an address tries a few names only, and an unknown name reads as a known one
      // without a verified code, so that names cannot be told apart here past the phone look-up's limit
      takeCalls(ctx.db, ctx.now, [LIMITS.passwordReset, ctx.request.ip])
      checkNewPassword(password)
      if (!(target?.phone && takeVerification(ctx.db, target.phone, 'reset', ctx.now)))
        throw badInput('请先完成手机验证码验证')
    }
    await setPassword(ctx.db, target.id, password, services.passwordCost)
    return ok(null, '密码重置成功')
  })

  userOperation(app, services, 'changePassword', async (ctx) => {
    const { password, newPassword } = ctx.fields()
    await changePassword(
      ctx.db,
      ctx.user,
      { oldPassword: password, newPassword },
      { now: ctx.now, address: ctx.request.ip, passwordCost: services.passwordCost },
    )
    return ok(null, '修改成功，请重新登录')
  })

  userOperation(app, services, 'getAccountInfo', ({ user }) =>
    ok({
      userId: user.id,
      username: user.username,
      name: user.name,
      userType: user.userType,
      phone: user.phone,
      storeId: user.storeId === null ? '' : String(user.storeId),
      storeName: user.storeName,
      merchantName: user.merchantName,
    }),
  )
}
