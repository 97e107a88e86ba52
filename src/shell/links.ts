// A link to a screen: a registered path and its query, encoded once here. The navigator takes nothing else,
// so a link to a path the registry does not hold, a query name the screen does not read, or a query glued
// by hand does not compile.
import type { ScreenPath } from './registry-data'

export type { ScreenPath } from './registry-data'

declare const LINK: unique symbol

/** `/<path>?<query>` as `link` builds it. */
export type ScreenLink = string & { readonly [LINK]: true }

/** The query names each screen reads when it loads; a screen not named here is opened without one. */
interface ScreenQueries {
  'pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails': 'id'
  'pages/home/2DcodeAdministration/changeQRcode/changeQRcode': 'id'
  'pages/home/advertisement/advertisement': 'id' | 'url'
  'pages/home/cashRegisterCode/cashRegisterCode': 'paymentMoney'
  'pages/home/facePay/facePay': 'paymentMoney'
  'pages/home/memberCenter/SHOP/goodsDetail/goodsDetail': 'id'
  'pages/home/memberCenter/memberManage/couponDetails/couponDetails': 'memberId'
  'pages/home/memberCenter/memberManage/integralDetails/index/index': 'memberNum'
  'pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail': 'id'
  'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails': 'id'
  'pages/home/memberCenter/memberManage/storageDetails/index/index': 'memberId'
  'pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail': 'id'
  'pages/home/memberCenter/memberManage/storedValue/storedValue': 'id'
  'pages/home/memberCenter/recordDetail/recordDetail': 'id'
  'pages/home/paySuccess/paySuccess': 'orderNumber'
  'pages/home/staffManagement/changeStaff/changeStaff': 'id'
  'pages/home/staffManagement/staffDetails/staffDetails': 'id'
  'pages/home/storeAdministration/changeStore/changeStore': 'id'
  'pages/home/storeAdministration/storeDetails/storeDetails': 'id'
  'pages/home/storeSelect/index/index': 'status'
  'pages/home/upload/upload': 'src'
  'pages/login/forgetPassword/forgetPassword': 'username'
  'pages/order/orderDetails/orderDetails': 'orderNumber'
}
// a screen given a query is a registered one
const QUERIED_ARE_REGISTERED: [keyof ScreenQueries] extends [ScreenPath] ? true : never = true
void QUERIED_ARE_REGISTERED

/** The query a link to the screen may carry; the opened screen receives each value as a text. */
export type LinkQuery<P extends ScreenPath> = P extends keyof ScreenQueries
  ? Readonly<Partial<Record<ScreenQueries[P], string | number>>>
  : Readonly<Record<string, never>>

/** The link to a registered screen, each query name and value URI-encoded, in the order given. */
export function link<P extends ScreenPath>(path: P, query?: LinkQuery<P>): ScreenLink {
  const pairs = Object.entries<string | number | undefined>(query ?? {})
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return `/${path}${pairs.length > 0 ? '?' + pairs.join('&') : ''}` as ScreenLink
}

// screens that screens of several areas open
export const STORE_PICKER = 'pages/home/storeSelect/index/index' satisfies ScreenPath
export const STAFF_PICKER = 'pages/home/selectStaff/index/index' satisfies ScreenPath

/** The crop screen on a picture; it hands back `avatar` and `ispPhotoUpload` to the screen that opened it. */
export const cropLink = (src: string): ScreenLink => link('pages/home/upload/upload', { src })
