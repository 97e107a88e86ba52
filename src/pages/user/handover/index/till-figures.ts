// The shift's figures of this phone: its charges per payment method, what went back, and the net.
import type { BillRecord } from '@/api'
import { orderPayWayName, recordPayWayName } from '@/common/codes'
import { minus, sum } from '@/common/format/money'
import type { SlipRow, TillEntry, TillKind } from '@/session'

/** The row of a charge whose payment method the phone does not know, by its kind. */
const KIND_TITLES: Record<Exclude<TillKind, 'refund' | 'release'>, string> = {
  pay: '其他',
  deposit: '押金',
  topUp: '充值',
}

/** The row of the net, on the screen and on the slip. */
export const NET_TITLE = '实收'

export interface TillFigures {
  /** One row per payment method, in the order of their codes; a charge of no known method under its kind. */
  charges: SlipRow[]
  refunds: SlipRow
  releases: SlipRow
  /** What the charges took less what went back; its count is the charges'. */
  net: SlipRow
}

/** Where a charge is grouped, and the place of its row: the order methods, the top-ups' own, then the kinds. */
function groupOf(entry: TillEntry): { title: string; rank: number } {
  const kind = entry.kind === 'topUp' || entry.kind === 'deposit' ? entry.kind : 'pay'
  if (entry.payWay !== null) {
    // a top-up is a member record, whose payment methods are a code space of their own
    const title =
      entry.kind === 'topUp' ? recordPayWayName(entry.payWay) : orderPayWayName('orderDetails', entry.payWay)
    if (title) return { title, rank: entry.payWay }
  }
  return { title: KIND_TITLES[kind], rank: 1000 + Object.keys(KIND_TITLES).indexOf(kind) }
}

const rowOf = (title: string, entries: readonly TillEntry[]): SlipRow => ({
  title,
  count: String(entries.length),
  amount: sum(entries.map((entry) => entry.amount)),
})

export function tillFigures(entries: readonly TillEntry[]): TillFigures {
  const refunds = entries.filter((entry) => entry.kind === 'refund')
  const releases = entries.filter((entry) => entry.kind === 'release')
  const charges = entries.filter((entry) => entry.kind !== 'refund' && entry.kind !== 'release')
  const groups = new Map<string, { rank: number; entries: TillEntry[] }>()
  for (const entry of charges) {
    const { title, rank } = groupOf(entry)
    const group = groups.get(title) ?? { rank, entries: [] }
    group.rank = Math.min(group.rank, rank)
    group.entries.push(entry)
    groups.set(title, group)
  }
  const charged = rowOf('', charges)
  const returned = sum([...refunds, ...releases].map((entry) => entry.amount))
  return {
    charges: [...groups]
      .sort(([, a], [, b]) => a.rank - b.rank)
      .map(([title, group]) => rowOf(title, group.entries)),
    refunds: rowOf('退款', refunds),
    releases: rowOf('解冻', releases),
    net: { title: NET_TITLE, count: charged.count, amount: minus(charged.amount, returned) ?? '0.00' },
  }
}

/** The slip's rows of this phone, top to bottom. */
export function tillRows(figures: TillFigures): SlipRow[] {
  return [...figures.charges, figures.refunds, figures.releases, figures.net]
}

/** The account's flow totals of a bill as slip rows. */
export function billRows(bill: BillRecord): SlipRow[] {
  return (bill.orderFlowCounts ?? []).map((row) => ({
    title: String(row.title ?? ''),
    count: String(row.amount ?? ''),
    amount: String(row.price ?? ''),
  }))
}
