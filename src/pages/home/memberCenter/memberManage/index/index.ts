import { reactive } from 'vue'
import type { MemberProfile } from '@/api'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const MEMBER_DETAILS = 'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails'
const REGISTRATION = link('pages/home/memberCenter/memberManage/registeredMember/registeredMember')

export const DEFAULT_PICTURE = 'static/home/icon_member_default.png'

/** A photo id: digits, optionally signed or with a fractional part. */
const PHOTO_ID = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

export interface MemberEntry extends MemberProfile {
  /** The picture's address; the default picture when the member has none. */
  imgSrc: string
}

/** The picture of a `head`: none for an absent or "null" one, a photo id's full picture, else the address as it is. */
export function memberPicture(head: unknown, pictureUrl: (id: string) => string): string {
  if (head === null || head === undefined) return DEFAULT_PICTURE
  const text = String(head)
  if (text === '' || text === 'null') return DEFAULT_PICTURE
  return PHOTO_ID.test(text) ? pictureUrl(text) : text
}

interface MemberPage {
  data?: MemberProfile[] | null
  totalElements?: number | string | null
}

/** The members by card number or phone, page by page, with the way to registration in the title bar. */
export function createMemberManageModel(ctx: ScreenContext) {
  const { api, nav } = ctx
  const state = reactive({
    phoneOrNum: '',
    memberList: [] as MemberEntry[],
  })

  const list = usePagedList<MemberPage | null>({
    fetch: async (pageNumber, pageSize) =>
      (await api.getMemberList({ phoneOrNum: state.phoneOrNum, pageNum: pageNumber, pageSize })).obj,
    show(page, pageNumber) {
      const rows = (page?.data ?? []).map((row) => ({
        ...row,
        imgSrc: memberPicture(row.head, api.pictureUrl),
      }))
      state.memberList = pageNumber === 1 ? rows : [...state.memberList, ...rows]
      return { count: rows.length, total: Number(page?.totalElements ?? 0) }
    },
  })

  /** Empties the rows and asks for page 1 with the search text as it now stands. */
  function reload() {
    state.memberList = []
    void list.restart()
  }

  // show runs again on every return, so a member registered or changed meanwhile is listed at once
  ctx.onShow(reload)
  ctx.onReachBottom(() => void list.loadMore())
  ctx.onNavButtonTap(() => nav.open(REGISTRATION))

  return {
    state,
    list,
    search(text: string) {
      state.phoneOrNum = text
      reload()
    },
    memberJump(row: MemberEntry) {
      nav.open(link(MEMBER_DETAILS, { id: String(row.id) }))
    },
    /** The line under the title; the label stays when the member has not paid yet. */
    lastPayText: (row: MemberEntry) => '最近消费时间:' + (row.lastPayDate ?? ''),
  }
}

export type MemberManageModel = ReturnType<typeof createMemberManageModel>
