// The member analysis: joins, channels, sexes and activity over a period.
import { buyers, joinTimes, membersJoined } from '../db/members.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { dayWindow } from '../db/days.ts'
import { badInput } from './errors.ts'
import { addDays, day, parseDateTime, startOfDay } from '../lib/time.ts'

/** The period of the member analysis: whole local days, at most a year. */
export function analysisPeriod(startText: string, endText: string) {
  const start = parseDateTime(startText)
  const end = parseDateTime(endText, true)
  if (start === null || end === null) throw badInput('时间格式不正确')
  if (end < start) throw badInput('结束时间不能早于开始时间')
  if (end - start > 367 * 24 * 3600 * 1000) throw badInput('时间范围不能超过一年')
  return { start: startOfDay(start), end }
}

type Period = { start: number; end: number }

/** How many members joined in each part of the period (rows of PERIOD_MEMBERS). */
function joined(db: Db, user: User, start: number | null, end: number) {
  return membersJoined(db, user.merchantId, dayWindow(start, end))
}

const total = (rows: { members: number }[]) => rows.reduce((sum, row) => sum + row.members, 0)

export function analysisCard(db: Db, user: User, period: Period) {
  return {
    newMember: total(joined(db, user, period.start, period.end)),
    allMember: total(joined(db, user, null, period.end)),
  }
}

export function analysisByTime(db: Db, user: User, period: Period) {
  const xdata: string[] = []
  const ydata: number[] = []
  if (addDays(period.start, 1) > period.end) {
    // by the hour of one day: the members themselves
    const hours = joinTimes(db, user.merchantId, period.start, period.end).map((at) =>
      new Date(at).getHours(),
    )
    for (let hour = 0; hour < 24; hour++) {
      xdata.push(`${String(hour).padStart(2, '0')}:00`)
      ydata.push(hours.filter((at) => at === hour).length)
    }
  } else {
    // a row of the daily totals stands for its whole day; a row at the ends of the period for one member
    const rows = joined(db, user, period.start, period.end)
    const days = new Map<number, number>()
    for (const row of rows) {
      const key = startOfDay(row.day_start)
      days.set(key, (days.get(key) ?? 0) + row.members)
    }
    for (let start = period.start; start <= period.end; start = addDays(start, 1)) {
      xdata.push(day(start))
      ydata.push(days.get(startOfDay(start)) ?? 0)
    }
  }
  return { xdata, ydata }
}

const CHANNELS = ['门店注册', 'H5', '小程序', '导入']

export function analysisByChannel(db: Db, user: User, period: Period) {
  const rows = joined(db, user, null, period.end)
  return CHANNELS.map((name) => ({ name, value: total(rows.filter((row) => row.channel === name)) }))
}

export function analysisBySex(db: Db, user: User, period: Period) {
  const rows = joined(db, user, null, period.end)
  const count = (sex: number) => total(rows.filter((row) => row.sex === sex))
  return [
    { name: '男', value: count(1) },
    { name: '女', value: count(2) },
  ]
}

/** Members by their purchases in the period: 3 or more active, 1 or 2 ordinary, none dormant. */
export function analysisActivity(db: Db, user: User, period: Period) {
  const { bought, often } = buyers(db, user.merchantId, period.start, period.end)
  return [
    { name: '活跃会员', value: often },
    { name: '一般会员', value: bought - often },
    { name: '沉睡会员', value: total(joined(db, user, null, period.end)) - bought },
  ]
}
