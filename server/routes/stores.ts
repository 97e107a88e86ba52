import { banners, countBannerEvent } from '../domain/banners.ts'
import { addQrCode, changeQrCode, listQrCodes, qrDetails } from '../domain/qrcodes.ts'
import {
  addStaff,
  changeStaff,
  listStaff,
  staffChoices,
  staffDetails,
  USERNAME_FORM,
} from '../domain/staff.ts'
import { addStore, changeStore, listStores, storeChoices, storeDetails } from '../domain/stores.ts'
import { PHONE } from '../domain/sms.ts'
import { code, id, int, money, page, pageSize, requiredId, text } from '../http/fields.ts'
import { ok, userOperation, type AreaPlugin } from '../http/operation.ts'

const STORE_FIELDS = {
  name: text({ max: 18, required: true }),
  storeNo: text({ max: 10, required: true, pattern: /^\d+$/, patternMsg: '门店编号只能是数字' }),
  province: text({ max: 20, required: true }),
  city: text({ max: 20, required: true }),
  address: text({ max: 50, required: true }),
  phone: text({ max: 20, required: true, pattern: /^[\d-]{5,20}$/, patternMsg: '门店电话格式不正确' }),
  status: code([1, 2], true),
  photoId: id(),
}

const STAFF_FIELDS = {
  name: text({ max: 16, required: true }),
  phone: text({ max: 11, required: true, pattern: PHONE, patternMsg: '手机号格式不正确' }),
  storeId: requiredId(),
  status: code([1, 2], true),
  userType: code([2, 3], true),
  photoId: id(),
}

const QR_FIELDS = {
  name: text({ max: 15, required: true }),
  storeId: requiredId(),
  userId: requiredId(),
  money: money(),
  description: text({ max: 20 }),
}

export const storeRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'getStoreList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      name: text({ max: 30 }),
      status: code([1, 2]),
    })
    return ok(listStores(ctx.db, ctx.user, { name: f.name, status: f.status }, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getSelectStoreList', (ctx) => {
    const { name } = ctx.fields({ name: text({ max: 30 }) })
    return ok(storeChoices(ctx.db, ctx.user, name))
  })

  userOperation(app, services, 'getStoreDetails', (ctx) => {
    const { id: storeId } = ctx.fields({ id: requiredId() })
    return ok(storeDetails(ctx.db, ctx.user, storeId))
  })

  userOperation(app, services, 'addStore', (ctx) => {
    const f = ctx.fields(STORE_FIELDS)
    const storeId = addStore(ctx.db, ctx.user, { ...f, status: f.status ?? 1 }, ctx.now)
    return ok(storeId, '添加成功')
  })

  userOperation(app, services, 'changeStore', (ctx) => {
    const f = ctx.fields({ ...STORE_FIELDS, id: requiredId() })
    changeStore(ctx.db, ctx.user, f.id, { ...f, status: f.status ?? 1 })
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getStaffList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      userType: code([2, 3]),
      status: code([1, 2]),
      storeId: id(),
      name: text({ max: 30 }),
    })
    return ok(listStaff(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getStaffDetails', (ctx) => {
    const { id: staffId } = ctx.fields({ id: requiredId() })
    return ok(staffDetails(ctx.db, ctx.user, staffId))
  })

  userOperation(app, services, 'addStaff', async (ctx) => {
    const f = ctx.fields({
      username: text({
        max: 20,
        required: true,
        pattern: USERNAME_FORM,
        patternMsg: '账号须为3-20位字母、数字或下划线',
      }),
      password: text({ max: 20, required: true }),
      ...STAFF_FIELDS,
      sex: code([1, 2], true),
    })
    const staffId = await addStaff(
      ctx.db,
      ctx.user,
      { ...f, status: f.status ?? 1, userType: f.userType ?? 3, sex: f.sex ?? 1 },
      ctx.now,
      services.passwordCost,
    )
    return ok(staffId, '添加成功')
  })

  userOperation(app, services, 'changeStaff', (ctx) => {
    const f = ctx.fields({ id: requiredId(), ...STAFF_FIELDS })
    changeStaff(ctx.db, ctx.user, f.id, { ...f, status: f.status ?? 1, userType: f.userType ?? 3 })
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getstaffListSelectItem', (ctx) => ok(staffChoices(ctx.db, ctx.user)))

  userOperation(app, services, 'getQRcodeList', (ctx) => {
    const f = ctx.fields({
      pageNumber: page(),
      pageSize: pageSize(),
      storeId: id(),
      status: code([1, 2]),
      userId: id(),
      name: text({ max: 30 }),
    })
    return ok(listQrCodes(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getQRcodeDetail', (ctx) => {
    const { id: qrId } = ctx.fields({ id: requiredId() })
    return ok(qrDetails(ctx.db, ctx.user, qrId))
  })

  userOperation(app, services, 'addQRcode', (ctx) => {
    const f = ctx.fields({ ...QR_FIELDS, flag: code([1, 2], true), blankQrCodeId: text({ max: 40 }) })
    const flag = f.flag ?? 2
    const qrId = addQrCode(ctx.db, ctx.user, { ...f, moneyCents: f.money, flag }, ctx.now)
    return ok(qrId, '添加成功')
  })

  userOperation(app, services, 'changeQRcode', (ctx) => {
    const f = ctx.fields({ ...QR_FIELDS, id: requiredId() })
    changeQrCode(ctx.db, ctx.user, f.id, { ...f, moneyCents: f.money })
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getAppAdvertisement', (ctx) => {
    const f = ctx.fields({ storeId: id(), appModel: int({ min: 1, max: 9, fallback: 1 }) })
    return ok(
      banners(ctx.db, ctx.user, f.storeId, f.appModel, `${ctx.request.protocol}://${ctx.request.host}`),
    )
  })

  userOperation(app, services, 'addAdvertisementCost', (ctx) => {
    const f = ctx.fields({ id: requiredId(), status: int({ min: 1, max: 9, fallback: 3 }) })
    countBannerEvent(ctx.db, ctx.user, f.id, f.status, ctx.now)
    return ok(null, '已记录')
  })
}
