/*
 * Holds the member centre's menu as constant data, with the one action on it. Each entry carries a
 * target that link builds once, when the module loads, so opening an entry only hands that target
 * to the screen's navigation. The model keeps no state of its own.
 */
import type { ScreenContext } from '@/shell/screen'
import { link, type ScreenLink } from '@/shell/links'

export interface MemberCenterEntry {
  picture: string
  name: string
  remark: string
  target: ScreenLink
}

/** The programme's four areas, in the order the home shows them. */
export const MENU_LIST: readonly MemberCenterEntry[] = [
  {
    picture: 'static/home/icon_member_manager.png',
    name: '会员管理',
    remark: '增/删/改/查会员信息',
    target: link('pages/home/memberCenter/memberManage/index/index'),
  },
  {
    picture: 'static/home/icon_integral_rule.png',
    name: '积分商城',
    remark: '会员积分兑换商品/服务',
    target: link('pages/home/memberCenter/SHOP/index/index'),
  },
  {
    picture: 'static/home/icon_member_analysis.png',
    name: '会员分析',
    remark: '会员量/活跃积分',
    target: link('pages/home/memberCenter/memberAnalysis/memberAnalysis'),
  },
  {
    picture: 'static/home/icon_member_consumption.png',
    name: '会员消费记录',
    remark: '统计会员消费的交易流水',
    target: link('pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords'),
  },
]

/** The member centre home: a menu of the programme's areas. */
export function createMemberCenterModel({ nav }: ScreenContext) {
  return {
    menuList: MENU_LIST,
    // Takes the entry itself, not its index, so a caller passes back an item of menuList and there
    // is no lookup that could miss.
    openEntry(entry: MemberCenterEntry) {
      nav.open(entry.target)
    },
  }
}

export type MemberCenterModel = ReturnType<typeof createMemberCenterModel>
