import { reactive } from 'vue'
import { answered, type Goods } from '@/api'
import { hasEnoughPoints, quietThumbnail, stockLeft } from '@/features/members/points-goods'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import type { ShopMember } from '@/session'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const GOODS_DETAIL = 'pages/home/memberCenter/SHOP/goodsDetail/goodsDetail'

export const MEMBER_PICTURE = 'static/home/member_icon_default.png'
export const GOODS_PICTURE = 'static/home/member_integral_list_default.png'
export const NOT_ENOUGH_BADGE = 'static/home/integral_not_enough.png'
export const ALL_EXCHANGED_BADGE = 'static/home/integral_all_exchange.png'

/** Shown for a shop member whose profile carries no phone number. */
export const NO_PHONE = '***********'

const PICTURE_ADDRESS = /^(https?:|blob:|data:image\/)/i

/** The shop lists the goods on sale, under every name. */
const ON_SALE = 1

export interface GoodsCard extends Goods {
  /** The thumbnail's address; the default picture until it is in. */
  imgSrc: string
}

interface GoodsPage {
  content?: Goods[] | null
  totalElements?: number | string | null
}

/** The points shop: the goods on sale, the member who exchanges, and the write-off of exchange codes. */
export function createShopModel(ctx: ScreenContext) {
  const { api, platform, session, nav } = ctx
  const state = reactive({
    /** The phone number typed into the header. */
    phone: '',
    loginDetail: null as ShopMember | null,
    memberPicture: MEMBER_PICTURE,
    goodsList: [] as GoodsCard[],
  })

  // each look-up counts; a picture or answer of an earlier member must not show for a later one
  let lookUp = 0

  async function showPicture(member: ShopMember, asked: number) {
    // a profile may carry a picture's own address instead of a photo id
    const head = typeof member.head === 'string' ? member.head : ''
    const path = PICTURE_ADDRESS.test(head)
      ? head
      : await quietThumbnail(platform, api.thumbnailUrl, member.head)
    if (path && asked === lookUp) state.memberPicture = path
  }

  async function findMember(phone: string) {
    const asked = ++lookUp
    const answer = await answered(api.findMember({ phone }))
    if (asked !== lookUp) return
    const member = (answer?.obj ?? null) as ShopMember | null
    if (!member) {
      state.loginDetail = null
      return
    }
    if (state.loginDetail?.id !== member.id) state.memberPicture = MEMBER_PICTURE
    state.loginDetail = member
    session.set('loginDetail', member)
    void showPicture(member, asked)
  }

  const list = usePagedList<GoodsPage | null>({
    fetch: async (pageNumber, pageSize) =>
      (await api.getGoodsList({ status: ON_SALE, productName: '', pageNumber, pageSize }))
        .obj as GoodsPage | null,
    show(page, pageNumber) {
      const rows = page?.content ?? []
      const cards: GoodsCard[] = rows.map((row) => ({ ...row, imgSrc: GOODS_PICTURE }))
      state.goodsList = pageNumber === 1 ? cards : [...state.goodsList, ...cards]
      // the reactive copies, so a thumbnail that arrives later shows on its card
      const shown = state.goodsList.slice(state.goodsList.length - cards.length)
      for (const card of shown) {
        void quietThumbnail(platform, api.thumbnailUrl, card.imgUrl).then((path) => {
          if (path) card.imgSrc = path
        })
      }
      return { count: rows.length, total: Number(page?.totalElements ?? 0) }
    },
  })

  ctx.onShow(() => {
    // back from an exchange: the stock and the member's points have changed
    state.goodsList = []
    void list.restart()
    const stored = session.get('loginDetail')
    if (!stored) {
      lookUp++
      state.loginDetail = null
      state.memberPicture = MEMBER_PICTURE
      return
    }
    if (state.loginDetail?.id !== stored.id) state.memberPicture = MEMBER_PICTURE
    state.loginDetail = stored
    void findMember(String(stored.phone ?? ''))
  })
  // leaving the shop forgets its member: the next visit asks for the phone again
  ctx.onUnload(() => session.remove('loginDetail'))
  ctx.onReachBottom(() => void list.loadMore())

  async function writeOff() {
    const scanned = await platform.scanner.scan().catch(() => null)
    if (!scanned) return
    const code = scanned.result.trim()
    if (!scanned.scanType || !code) return
    const answer = await answered(api.checkStatusGoods({ code }))
    if (answer) platform.ui.toast(answer.msg, { icon: 'none' })
  }
  ctx.onNavButtonTap(() => void writeOff())

  return {
    state,
    list,
    /** "确定": looks the member up by the typed phone number. */
    confirm() {
      const phone = state.phone.trim()
      if (!phone) {
        platform.ui.toast('输入不能为空', { icon: 'none' })
        return Promise.resolve()
      }
      return findMember(phone)
    },
    /** "切换会员": back to the phone input for the next member. */
    switchMember() {
      lookUp++
      session.remove('loginDetail')
      state.phone = ''
      state.loginDetail = null
      state.memberPicture = MEMBER_PICTURE
    },
    writeOff,
    openGoods(card: GoodsCard) {
      nav.open(link(GOODS_DETAIL, { id: String(card.id) }))
    },
    memberPoints: (member: ShopMember) => `${member.scores ?? 0}积分`,
    memberPhone: (member: ShopMember) => (member.phone ? String(member.phone) : NO_PHONE),
    goodsName: (card: Goods) => card.productName || '商品名',
    goodsPoints: (card: Goods) => `积分: ${Number(card.credits) ? card.credits : 99999}积分`,
    /** The picture over a card: all exchanged, or not enough points for the member signed in. */
    badge(card: Goods): string {
      const stock = stockLeft(card)
      if (stock <= 0) return ALL_EXCHANGED_BADGE
      if (state.loginDetail && !hasEnoughPoints(state.loginDetail, card)) return NOT_ENOUGH_BADGE
      return ''
    },
  }
}

export type ShopModel = ReturnType<typeof createShopModel>
