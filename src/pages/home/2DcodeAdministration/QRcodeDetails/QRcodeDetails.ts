import { computed, reactive } from 'vue'
import { answered, type QRcodeDetails } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const CHANGE = 'pages/home/2DcodeAdministration/changeQRcode/changeQRcode'
/** Shown until the details, and with them the picture's name, are in. */
export const PLACEHOLDER_PICTURE = 'static/home/icon_qrcode.png'

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === ''
const isNoneOrZero = (value: unknown) => isBlank(value) || Number(value) === 0
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** One payment QR code with its picture, reloaded on every show so a change made on "修改" shows on return. */
export function createQRcodeDetailsModel(ctx: ScreenContext) {
  const { api, nav } = ctx
  const state = reactive({
    id: '',
    qrCodeDetails: null as QRcodeDetails | null,
    imgSrc: PLACEHOLDER_PICTURE,
  })
  // shows may overlap their loads; only the newest answer is shown
  let latest = 0

  const rows = computed(() => {
    const details = state.qrCodeDetails
    if (!details) return []
    return [
      { title: '二维码名称', value: text(details.name) },
      { title: '绑定门店', value: isBlank(details.storeName) ? '未绑定' : text(details.storeName) },
      { title: '绑定员工', value: isBlank(details.userName) ? '未绑定' : text(details.userName) },
      { title: '二维码金额', value: isNoneOrZero(details.money) ? '0.00' : text(details.money) },
      { title: '二维码描述', value: text(details.description) },
      { title: '绑定设备', value: isNoneOrZero(details.status) ? '未绑定' : text(details.status) },
    ]
  })

  async function load() {
    const request = ++latest
    const answer = await answered(api.getQRcodeDetail({ id: state.id }))
    if (!answer) return // the request layer has shown why; the screen keeps what it showed
    const details: QRcodeDetails | null | undefined = answer.obj
    if (request !== latest || !details) return
    state.qrCodeDetails = details
    if (!isBlank(details.qrCode)) state.imgSrc = api.qrPictureUrl(String(details.qrCode))
  }

  ctx.onLoad((query) => void (state.id = query.id ?? ''))
  ctx.onShow(() => void load())
  ctx.onNavButtonTap(() => {
    const id = state.qrCodeDetails?.id
    if (isBlank(id)) return
    nav.open(link(CHANGE, { id: text(id) }))
  })

  return { state, rows }
}
