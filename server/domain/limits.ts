import { countCall, forgetClosedCounts, openCount } from '../db/call-counts.ts'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { CODE, DomainError } from './errors.ts'

/** At most `calls` calls per key within `windowMs` of the first; the refusal says so in these words. */
export interface CallLimit {
  name: string
  calls: number
  windowMs: number
  message: string
}

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

export const LIMITS = {
  /** The payment page stands in for a wallet: a customer pays a few times a minute at most. */
  pagePay: { name: 'page-pay', calls: 20, windowMs: MINUTE_MS, message: '付款过于频繁，请稍后再试' },
  /** Pictures sent without a login, per address: a shop sets up its stores and staff with far fewer. */
  upload: { name: 'upload', calls: 60, windowMs: HOUR_MS, message: '上传图片过于频繁，请稍后再试' },
  smsByAddress: {
    name: 'sms-address',
    calls: 20,
    windowMs: HOUR_MS,
    message: '发送验证码过于频繁，请稍后再试',
  },
  /** Codes a phone is sent in a day, whoever asks for them. */
  smsByPhone: {
    name: 'sms-phone',
    calls: 10,
    windowMs: DAY_MS,
    message: '该手机号获取验证码次数过多，请24小时后再试',
  },
  phoneLookup: { name: 'phone-lookup', calls: 20, windowMs: HOUR_MS, message: '查询过于频繁，请稍后再试' },
  /** Password resets without a login, per address: as few as the look-ups that lead to them. */
  passwordReset: {
    name: 'password-reset',
    calls: 20,
    windowMs: HOUR_MS,
    message: '重置密码过于频繁，请稍后再试',
  },
} as const satisfies Record<string, CallLimit>

/**
 * Counts a call against each limit, in one write so every process shares the counts: refused with 429
 * when any of them is spent, and then counted against none.
 */
export function takeCalls(db: Db, now: number, ...calls: readonly (readonly [CallLimit, string])[]): void {
  write(db, () => {
    for (const [limit, subject] of calls) {
      const open = openCount(db, `${limit.name}:${subject}`, now)
      if (open && open.calls >= limit.calls)
        throw new DomainError(CODE.tooFrequent, limit.message, 429, Math.ceil((open.window_end - now) / 1000))
    }
    for (const [limit, subject] of calls) {
      const key = `${limit.name}:${subject}`
      if (!openCount(db, key, now)) forgetClosedCounts(db, now)
      countCall(db, key, now, now + limit.windowMs)
    }
  })
}
