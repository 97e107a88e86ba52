/*
 * Connects the app's calls on stores, staff, QR codes and banners to their domain functions. The
 * handlers follow one pattern: read the fields, pass them on with the database and the calling
 * user, and answer with ok. Lists and details return what the domain function gives, additions
 * return the new id, and changes return null with a message. No state is held here between calls.
 */
import { banners, countBannerEvent } from '../domain/banners.ts'
import { addQrCode, changeQrCode, listQrCodes, qrDetails } from '../domain/qrcodes.ts'
import { addStaff, changeStaff, listStaff, staffChoices, staffDetails } from '../domain/staff.ts'
import { addStore, changeStore, listStores, storeChoices, storeDetails } from '../domain/stores.ts'
import { ok, userOperation, type AreaPlugin } from '../http/operation.ts'

export const storeRoutes: AreaPlugin = async (app, { services }) => {
  userOperation(app, services, 'getStoreList', (ctx) => {
    const f = ctx.fields()
    return ok(listStores(ctx.db, ctx.user, { name: f.name, status: f.status }, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getSelectStoreList', (ctx) => {
    const { name } = ctx.fields()
    return ok(storeChoices(ctx.db, ctx.user, name))
  })

  userOperation(app, services, 'getStoreDetails', (ctx) => {
    const { id: storeId } = ctx.fields()
    return ok(storeDetails(ctx.db, ctx.user, storeId))
  })

  userOperation(app, services, 'addStore', (ctx) => {
    const f = ctx.fields()
    // The id is taken from the domain function's return value and sent back, so the app can refer
    // to the new store without another list call.
    const storeId = addStore(ctx.db, ctx.user, f, ctx.now)
    return ok(storeId, '添加成功')
  })

  userOperation(app, services, 'changeStore', (ctx) => {
    const f = ctx.fields()
    // The id goes separately to say which store is meant, and the fields go whole as its new
    // values. Changes to staff and QR codes follow the same form.
    changeStore(ctx.db, ctx.user, f.id, f)
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getStaffList', (ctx) => {
    const f = ctx.fields()
    return ok(listStaff(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getStaffDetails', (ctx) => {
    const { id: staffId } = ctx.fields()
    return ok(staffDetails(ctx.db, ctx.user, staffId))
  })

  userOperation(app, services, 'addStaff', async (ctx) => {
    const f = ctx.fields()
    // This call is asynchronous, unlike the other additions here. Without the await the envelope
    // would carry a promise in place of the id. The password cost comes from services, so it is
    // set where the app is built.
    const staffId = await addStaff(ctx.db, ctx.user, f, ctx.now, services.passwordCost)
    return ok(staffId, '添加成功')
  })

  userOperation(app, services, 'changeStaff', (ctx) => {
    const f = ctx.fields()
    changeStaff(ctx.db, ctx.user, f.id, f)
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getstaffListSelectItem', (ctx) => ok(staffChoices(ctx.db, ctx.user)))

  userOperation(app, services, 'getQRcodeList', (ctx) => {
    const f = ctx.fields()
    return ok(listQrCodes(ctx.db, ctx.user, f, f.pageNumber, f.pageSize))
  })

  userOperation(app, services, 'getQRcodeDetail', (ctx) => {
    const { id: qrId } = ctx.fields()
    return ok(qrDetails(ctx.db, ctx.user, qrId))
  })

  userOperation(app, services, 'addQRcode', (ctx) => {
    const f = ctx.fields()
    const qrId = addQrCode(ctx.db, ctx.user, f, ctx.now)
    return ok(qrId, '添加成功')
  })

  userOperation(app, services, 'changeQRcode', (ctx) => {
    const f = ctx.fields()
    changeQrCode(ctx.db, ctx.user, f.id, f)
    return ok(null, '修改成功')
  })

  userOperation(app, services, 'getAppAdvertisement', (ctx) => {
    const f = ctx.fields()
    // Banner links are built on the scheme and host of this request, so they lead back to the
    // address the app itself used to reach the server.
    return ok(
      banners(ctx.db, ctx.user, f.storeId, f.appModel, `${ctx.request.protocol}://${ctx.request.host}`),
    )
  })

  userOperation(app, services, 'addAdvertisementCost', (ctx) => {
    const f = ctx.fields()
    countBannerEvent(ctx.db, ctx.user, f.id, f.status, ctx.now)
    return ok(null, '已记录')
  })
}
