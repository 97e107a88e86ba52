import { createHash, randomInt } from 'node:crypto'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import {
  codeOf,
  codeSentAt,
  countWrongTry,
  deleteCode,
  markVerified,
  putCode,
  verifiedAt,
} from '../db/sms.ts'
import { CODE, DomainError, badInput } from './errors.ts'
import { LIMITS, takeCalls } from './limits.ts'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** How long a verified code lets the password be reset. */
export const RESET_WINDOW_MS = 10 * 60 * 1000
/** Wrong tries after which a code is spent, so six digits cannot be guessed. */
export const MAX_ATTEMPTS = 5

export type SmsPurpose = 'reset' | 'member'

const hashCode = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}:${code}`).digest('hex')

export const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone

/**
 * Sends a 6-digit code to a phone: the demo's SMS gateway is the server log, or the fixed code of
 * the settings. At most one code per phone and purpose every 60 seconds, and 10 a day per phone.
 */
export function sendCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  fixedCode: string | undefined,
  log: (line: string) => void,
): string {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  // one write: parallel requests send one code, and the others wait out the interval
  write(db, () => {
    const sentAt = codeSentAt(db, phone, purpose)
    if (sentAt !== undefined && now - sentAt < SMS_INTERVAL_MS) {
      throw new DomainError(
        CODE.tooFrequent,
        `发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - sentAt)) / 1000)}秒后再试`,
      )
    }
    // a daily cap per phone, whoever asks: no phone is sent a code every minute, nor its codes guessed all day
    takeCalls(db, now, [LIMITS.smsByPhone, phone])
    putCode(db, phone, purpose, hashCode(phone, code), now)
  })
  log(`[短信] 发送至 ${phone}：验证码 ${code}，5分钟内有效`)
  return `验证码已发送至${maskPhone(phone)}，5分钟内有效`
}

/**
 * Why a code is refused, or undefined when it is right. A wrong one counts against its tries, so the
 * caller returns the refusal out of its write rather than throwing it, which would undo the count.
 */
function codeRefusal(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): string | undefined {
  const row = codeOf(db, phone, purpose)
  if (!row || now - row.sent_at > SMS_VALID_MS) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (row.code_hash !== hashCode(phone, code)) {
    countWrongTry(db, phone, purpose)
    return '验证码错误'
  }
  return undefined
}

/** Checks a code; a right one is marked verified, a wrong one counts against its tries. */
export function verifyCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): void {
  const refusal = write(db, () => {
    const reason = codeRefusal(db, phone, purpose, code, now)
    if (reason === undefined) markVerified(db, phone, purpose, now)
    return reason
  })
  if (refusal !== undefined) throw badInput(refusal)
}

/** Whether a code was verified for the phone within the reset window; a verification serves once. */
export function takeVerification(db: Db, phone: string, purpose: SmsPurpose, now: number): boolean {
  return write(db, () => {
    const verified = verifiedAt(db, phone, purpose)
    if (verified === undefined || verified === null || now - verified > RESET_WINDOW_MS) return false
    deleteCode(db, phone, purpose)
    return true
  })
}

/**
 * Checks and spends a code inside the caller's write (member registration): the refusal, or undefined
 * when the code was right and is now spent. The caller commits before it refuses, so a wrong try counts.
 */
export function spendCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): string | undefined {
  const refusal = codeRefusal(db, phone, purpose, code, now)
  if (refusal === undefined) deleteCode(db, phone, purpose)
  return refusal
}
