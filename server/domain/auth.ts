import { hash as digestOf, randomBytes } from 'node:crypto'
import {
  accountByUsername,
  deleteIdleSessions,
  deleteSession,
  deleteSessionsOf,
  insertSession,
  markSessionReplaced,
  passwordHashOf,
  phoneBound,
  refundApproverHashes,
  sessionByTokenHash,
  setPasswordHash,
  touchSession,
  type AccountRow,
  upgradePasswordHash,
} from '../db/accounts.ts'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { USER_TYPE } from '../../contract/index.ts'
import { CODE, DomainError, badInput, forbidden, notFound } from './errors.ts'
import {
  DEFAULT_SCRYPT_COST,
  costOf,
  hashPassword,
  verifyAgainstNothing,
  verifyPassword,
} from './passwords.ts'
import { LOGIN_LOCKED, PASSWORD_LOCKED, requireUnlocked, settlePasswordTry } from './throttle.ts'

/** A login ends after this long without a request. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
/** A token older than this is replaced by a new one, sent in `accesstoken`. */
export const TOKEN_RENEW_AFTER_MS = 30 * 60 * 1000
/** A replaced token keeps working this long, for requests already on their way. */
export const REPLACED_TOKEN_GRACE_MS = 60 * 1000
const SEEN_GRAIN_MS = 60 * 1000

export interface User {
  id: number
  merchantId: number
  storeId: number | null
  username: string
  name: string
  phone: string
  userType: number
  status: number
  merchantName: string
  storeName: string
}

function toUser(row: Omit<AccountRow, 'password_hash'>): User {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    storeId: row.store_id,
    username: row.username,
    name: row.name,
    phone: row.phone,
    userType: row.user_type,
    status: row.status,
    merchantName: row.merchant_name,
    storeName: row.store_name ?? '',
  }
}

/** The hash a session is stored under: the token itself never is. */
function tokenHash(token: string): string {
  // the one-shot digest: every request with a login hashes its token
  return digestOf('sha256', token, 'hex')
}

export function findUserByUsername(db: Db, username: string): User | undefined {
  const row = accountByUsername(db, username)
  return row && toUser(row)
}

function newSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  insertSession(db, tokenHash(token), userId, now)
  return token
}

/**
 * `address` is the client's, for counting failed passwords per address as well as per account; a hash
 * made at a lower cost than `passwordCost` is made again at it.
 */
export async function login(
  db: Db,
  username: string,
  password: string,
  now: number,
  address: string,
  passwordCost = DEFAULT_SCRYPT_COST,
) {
  const row = accountByUsername(db, username)
  // a name that is no account counts for the address only
  const who = { lock: row && `account:${row.id}`, address }
  requireUnlocked(db, who, now, LOGIN_LOCKED)
  // a wrong name costs a check as long as a wrong password does, so accounts cannot be probed by time
  const right = row
    ? await verifyPassword(password, row.password_hash)
    : await verifyAgainstNothing(password, passwordCost)
  settlePasswordTry(db, who, now, LOGIN_LOCKED, right)
  // a wrong account and a wrong password read the same, so accounts cannot be probed
  if (!row || !right) throw badInput('账号或密码错误')
  if (row.status !== 1) throw forbidden('账号已注销，请联系商户')
  if (costOf(row.password_hash) < passwordCost)
    upgradePasswordHash(db, row.id, row.password_hash, await hashPassword(password, passwordCost))
  deleteIdleSessions(db, now - SESSION_IDLE_MS)
  return { token: newSession(db, row.id, now), userId: row.id, userType: row.user_type }
}

export interface Authenticated {
  user: User
  /** A new token for the answer's `accesstoken` header, when the old one was due for renewal. */
  renewedToken?: string
}

/** The user behind a token, or the refusal that ends the login (401, or 422 for a cancelled account). */
export function authenticate(db: Db, token: string | undefined, now: number): Authenticated {
  if (!token) throw new DomainError(CODE.noLogin, '请先登录')
  const hash = tokenHash(token)
  const session = sessionByTokenHash(db, hash)
  if (!session) throw new DomainError(CODE.noLogin, '登录已失效，请重新登录')
  const expired =
    now - session.last_seen_at > SESSION_IDLE_MS ||
    (session.replaced_at !== null && now - session.replaced_at > REPLACED_TOKEN_GRACE_MS)
  if (expired) {
    deleteSession(db, hash)
    throw new DomainError(CODE.noLogin, '登录已过期，请重新登录')
  }
  const user = toUser(session)
  if (user.status !== 1) throw new DomainError(CODE.cancelledAccount, '账号已注销')
  // the idle clock needs no finer grain than a minute, which spares most requests a write
  if (now - session.last_seen_at >= SEEN_GRAIN_MS) touchSession(db, hash, now)
  if (session.replaced_at === null && now - session.created_at > TOKEN_RENEW_AFTER_MS) {
    // parallel requests with the due token renew it once; the others go on with the old one
    const renewedToken = write(db, () => {
      return markSessionReplaced(db, hash, now) ? newSession(db, user.id, now) : undefined
    })
    return renewedToken ? { user, renewedToken } : { user }
  }
  return { user }
}

/** Ends every login of a user, after a password change or reset. */
export function endSessions(db: Db, userId: number): void {
  deleteSessionsOf(db, userId)
}

const PASSWORD = /^[\x21-\x7e]{6,20}$/

/** A new password: 6 to 20 visible ASCII characters (a blank could never be typed at login). */
export function checkNewPassword(password: string): void {
  if (!PASSWORD.test(password)) throw badInput('密码须为6-20位字母、数字或符号，不能含空格')
}

/**
 * The old password is checked under the login's own lock, so a login token does not buy a guesser more
 * tries at the password than the login screen gives.
 */
export async function changePassword(
  db: Db,
  user: User,
  { oldPassword, newPassword }: { oldPassword: string; newPassword: string },
  { now, address, passwordCost }: { now: number; address: string; passwordCost?: number },
) {
  const who = { lock: `account:${user.id}`, address }
  requireUnlocked(db, who, now, PASSWORD_LOCKED)
  const passwordHash = passwordHashOf(db, user.id) as string
  const right = await verifyPassword(oldPassword, passwordHash)
  settlePasswordTry(db, who, now, PASSWORD_LOCKED, right)
  if (!right) throw badInput('原始密码错误')
  checkNewPassword(newPassword)
  if (oldPassword === newPassword) throw badInput('新密码不能与原密码相同')
  await setPassword(db, user.id, newPassword, passwordCost)
}

export async function setPassword(db: Db, userId: number, password: string, passwordCost?: number) {
  const passwordHash = await hashPassword(password, passwordCost)
  write(db, () => {
    setPasswordHash(db, userId, passwordHash)
    endSessions(db, userId)
  })
}

export const CLERK_NEEDS_APPROVER = '店员退款需店长或商户密码'

/**
 * Whether `password` confirms a refund or release by `user`: the own login password of a merchant or
 * store manager, whose failures so count with those of the login; for a clerk, the password of the
 * store's manager or of the merchant, counted under a lock of the clerk's refunds that the clerk's own
 * login never clears, so that right logins in between buy a guesser no further tries.
 */
export async function checkOperatorPassword(
  db: Db,
  user: User,
  password: string,
  now: number,
  address: string,
): Promise<void> {
  const clerk = user.userType === USER_TYPE.clerk
  const who = clerk
    ? { lock: `refund:${user.id}`, address, knownAs: `account:${user.id}` }
    : { lock: `account:${user.id}`, address }
  requireUnlocked(db, who, now, PASSWORD_LOCKED)
  const own = passwordHashOf(db, user.id)
  const hashes = clerk ? refundApproverHashes(db, user.merchantId, user.storeId) : own ? [own] : []
  const checks = await Promise.all(hashes.map((hash) => verifyPassword(password, hash)))
  const right = checks.includes(true)
  const ownInstead = clerk && !right && own !== undefined && (await verifyPassword(password, own))
  settlePasswordTry(db, who, now, PASSWORD_LOCKED, right)
  if (ownInstead) throw badInput(CLERK_NEEDS_APPROVER)
  if (!right) throw badInput('密码错误')
}

/** Password recovery starts only for a phone that an account is bound to. */
export function requireBoundPhone(db: Db, phone: string): void {
  if (!phoneBound(db, phone)) throw notFound('该手机号未绑定账号')
}
