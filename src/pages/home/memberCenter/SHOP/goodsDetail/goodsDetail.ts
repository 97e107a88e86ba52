/*
 * Loads one goods item and works out from it and the signed-in shop member what the footer button
 * says and whether it may exchange. Loading fills the shared state, from which the rows and the
 * button are computed; the button's text in turn decides what a tap does. A confirmed exchange
 * sends the member's and the item's ids and then reloads the item, so the stock row shows the new
 * count.
 */
import { computed, reactive } from 'vue'
import { answered, type Goods } from '@/api'
import { fixed2 } from '@/common/format/money'
import { loadThumbnail } from '@/common/photo-flow/photo-flow'
import { hasEnoughPoints, stockLeft, wholeNumber } from '@/features/members/points-goods'
import type { ShopMember } from '@/session'
import type { ScreenContext } from '@/shell/screen'

export const GOODS_PICTURE = 'static/home/member_integral_list_default.png'

/** The exchange sent from the counter app. */
const FROM_APP = 1

/**
 * A tap is decided by comparing this text, so a changed wording must be changed in tapAction as
 * well.
 */
export interface FooterAction {
  text: '库存不足' | '未登录' | '积分不足' | '立即兑换'
  /** Grey: the button does not exchange. */
  isGrey: boolean
}

/** One goods item with its conditions, exchanged for the shop member's points. */
export function createGoodsDetailModel(ctx: ScreenContext) {
  const { api, platform, session } = ctx
  const state = reactive({
    id: '',
    goods: null as Goods | null,
    loginDetail: null as ShopMember | null,
    /** Stays set once seen while the screen is open. */
    isOutOfStock: false,
    isEnough: false,
    /** The signed-in user's name, sent as the exchange's operator. */
    operator: '',
    imgSrc: GOODS_PICTURE,
    isExchanging: false,
  })

  // Loading already fetches the item, so the first show must not fetch it again; later shows do.
  let shows = 0
  // The picture asked for last. A reload with the same picture skips the download, and a slower
  // download of an earlier picture is dropped.
  let pictureId: unknown = undefined

  // Stays false until both the member and the item are there, so it has to run again after each of
  // them changes.
  function workOutPoints() {
    state.isEnough = !!state.loginDetail && !!state.goods && hasEnoughPoints(state.loginDetail, state.goods)
  }

  async function loadGoods() {
    const answer = await answered(api.getGoodsDetail({ id: state.id }))
    const goods = (answer?.obj ?? null) as Goods | null
    // A failed reload keeps the item already on the screen.
    if (!goods) return
    state.goods = goods
    // 5 put up and 5 exchanged set the mark; 0 and 0 do not, because nothing has been exchanged
    // yet. No later load takes the mark back.
    if (wholeNumber(goods.exchangeNum) !== 0 && stockLeft(goods) <= 0) state.isOutOfStock = true
    workOutPoints()
    if (goods.imgUrl !== pictureId) {
      // Noted before the download starts, so that the comparison after the await can tell whether
      // another picture has been asked for since.
      pictureId = goods.imgUrl
      const path = await loadThumbnail(platform, api.thumbnailUrl, goods.imgUrl)
      if (path && pictureId === goods.imgUrl) state.imgSrc = path
    }
  }

  ctx.onLoad((query) => {
    state.id = query.id ?? ''
    state.loginDetail = session.get('loginDetail') ?? null
    void loadGoods()
    void api
      .getAccountInfo()
      .then((answer) => {
        state.operator = String(answer.obj?.name ?? '')
      })
      .catch(() => undefined) // an exchange then goes out without an operator
  })
  ctx.onShow(() => {
    shows++
    if (shows > 1) void loadGoods()
    workOutPoints()
  })

  const action = computed<FooterAction>(() => {
    // Stock comes first because it holds for every member. The member must be checked before the
    // points, since without a member isEnough is false too and the button would say 积分不足.
    if (state.isOutOfStock) return { text: '库存不足', isGrey: true }
    if (!state.loginDetail) return { text: '未登录', isGrey: true }
    if (!state.isEnough) return { text: '积分不足', isGrey: true }
    return { text: '立即兑换', isGrey: false }
  })

  async function exchange() {
    // Held from before the dialog, so the phone and id sent belong to the member the cashier was
    // asked about.
    const member = state.loginDetail
    if (!member || state.isExchanging) return
    const confirmed = await platform.ui.alert({ content: '确定兑换吗', showCancel: true })
    if (!confirmed) return
    state.isExchanging = true
    const answer = await answered(
      api.exchangeGoods({
        operator: state.operator,
        phone: member.phone,
        productId: state.goods?.id ?? state.id,
        memberId: member.id,
        app: FROM_APP,
        storeid: session.currentStoreId(),
      }),
    )
    // Cleared before the answer is looked at, so a refused exchange can be tried again.
    state.isExchanging = false
    if (!answer) return
    platform.ui.toast('兑换成功', { icon: 'success' })
    await loadGoods()
  }

  // An empty object until the item arrives, which lets the rows show their fallbacks instead of
  // failing on null.
  const goods = computed(() => state.goods ?? ({} as Partial<Goods>))

  return {
    state,
    action,
    /** The footer's button. */
    tapAction() {
      // 库存不足 and 积分不足 match neither branch, so a tap on them resolves without doing anything.
      const { text } = action.value
      if (text === '未登录') platform.ui.toast('请返回上一页登录', { icon: 'none' })
      else if (text === '立即兑换') return exchange()
      return Promise.resolve()
    },
    rows: computed(() => {
      // Credits that are missing, 0 or not a number show as 10, and a money value of that kind as
      // 10.00; a value of 25 becomes 25.00.
      const item = goods.value
      return {
        name: item.productName ?? '',
        points: `积分: ${Number(item.credits) ? item.credits : 10}`,
        stock: `仅剩${stockLeft({ productNums: item.productNums ?? 0, exchangeNum: item.exchangeNum ?? 0 })}件`,
        period: item.exchangeStart ? `${item.exchangeStart}~${item.exchangeEnd ?? ''}` : '无限',
        limit:
          Number(item.isLimited) === 1 ? `每位用户限领${item.limitedNum ?? ''}张` : '每位用户不限领取张数',
        value: Number(item.productMoney) ? fixed2(item.productMoney, '10.00') : '10.00',
        stores: '商户旗下所有门店可兑',
        message: item.exchangeMessage || '商品兑换',
      }
    }),
  }
}

export type GoodsDetailModel = ReturnType<typeof createGoodsDetailModel>
