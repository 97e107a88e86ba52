import { badInput } from '../domain/errors.ts'
import { MAX_PAYMENT_CENTS, parseCents } from '../domain/money.ts'
import { parseDateTime } from '../lib/time.ts'

/** The fields of a request: query and form body together, each name once. */
export type FieldSource = Readonly<Record<string, string>>

/** Reads one field; `label` names it in the user's message. */
export type Reader<T> = (raw: string | undefined, label: string) => T

const present = (raw: string | undefined): raw is string => raw !== undefined && raw.trim() !== ''

export interface TextOptions {
  max: number
  min?: number
  required?: boolean
  pattern?: RegExp
  /** Message when the pattern does not match. */
  patternMsg?: string
  /** Keep surrounding blanks (a name the app sends untrimmed is stored trimmed by default). */
  keepBlanks?: boolean
}

const CONTROL = /[\u0000-\u001f\u007f]/

export function text(options: TextOptions): Reader<string> {
  return (raw, label) => {
    const value = raw === undefined ? '' : options.keepBlanks ? raw : raw.trim()
    if (value === '' || (options.keepBlanks && value.trim() === '')) {
      if (options.required) throw badInput(`请填写${label}`)
      return ''
    }
    const length = [...value].length
    if (length > options.max) throw badInput(`${label}不能超过${options.max}个字符`)
    if (options.min !== undefined && length < options.min)
      throw badInput(`${label}不能少于${options.min}个字符`)
    if (CONTROL.test(value)) throw badInput(`${label}含有不支持的字符`)
    if (options.pattern && !options.pattern.test(value))
      throw badInput(options.patternMsg ?? `${label}格式不正确`)
    return value
  }
}

/** A whole number in [min, max]; absent or empty gives `fallback` (or a refusal when required). */
export function int(options: { min: number; max: number; required?: boolean }): Reader<number | null>
export function int(options: { min: number; max: number; fallback: number }): Reader<number>
export function int(options: {
  min: number
  max: number
  required?: boolean
  fallback?: number
}): Reader<number | null> {
  return (raw, label) => {
    if (!present(raw)) {
      if (options.fallback !== undefined) return options.fallback
      if (options.required) throw badInput(`请填写${label}`)
      return null
    }
    const value = raw.trim()
    if (!/^-?\d{1,15}$/.test(value)) throw badInput(`${label}格式不正确`)
    const n = Number(value)
    if (n < options.min || n > options.max) throw badInput(`${label}超出范围`)
    return n
  }
}

/** A record id: a positive whole number. */
export const id = (required = false) => int({ min: 1, max: 2 ** 31 - 1, required })
export const requiredId = (): Reader<number> => {
  const read = id(true)
  return (raw, label) => read(raw, label) ?? 0
}

/** One of the listed codes; empty means "all" (null). */
export function code(choices: readonly number[], required = false): Reader<number | null> {
  return (raw, label) => {
    if (!present(raw)) {
      if (required) throw badInput(`请选择${label}`)
      return null
    }
    const n = Number(raw.trim())
    if (!/^\d{1,3}$/.test(raw.trim()) || !choices.includes(n)) throw badInput(`${label}不正确`)
    return n
  }
}

export const page = (): Reader<number> => int({ min: 1, max: 1_000_000, fallback: 1 })
export const pageSize = (): Reader<number> => int({ min: 1, max: 1000, fallback: 10 })

/** An amount in yuan with at most two decimals, as fen. */
export function money(
  options: { required?: boolean; allowZero?: boolean; max?: number } = {},
): Reader<number | null> {
  const max = options.max ?? MAX_PAYMENT_CENTS
  return (raw, label) => {
    if (!present(raw)) {
      if (options.required) throw badInput(`请填写${label}`)
      return null
    }
    const cents = parseCents(raw)
    if (cents === null) throw badInput(`${label}格式不正确，最多两位小数`)
    if (cents === 0 && !options.allowZero) throw badInput(`${label}必须大于0`)
    if (cents > max) throw badInput(`${label}不能超过${max / 100}元`)
    return cents
  }
}

export const requiredMoney = (max?: number): Reader<number> => {
  const read = money({ required: true, max })
  return (raw, label) => read(raw, label) ?? 0
}

/** A local date or date and time; a bare date read as an end means the end of that day. */
export function dateTime(options: { end?: boolean; required?: boolean } = {}): Reader<number | null> {
  return (raw, label) => {
    if (!present(raw)) {
      if (options.required) throw badInput(`请选择${label}`)
      return null
    }
    const ms = parseDateTime(raw, options.end)
    if (ms === null) throw badInput(`${label}格式不正确`)
    return ms
  }
}

/** A text whose value must be a date "year-month-day", returned normalised. */
export function date(required = false): Reader<string> {
  return (raw, label) => {
    if (!present(raw)) {
      if (required) throw badInput(`请选择${label}`)
      return ''
    }
    const ms = parseDateTime(raw)
    if (ms === null || raw.includes(':')) throw badInput(`${label}格式不正确`)
    const d = new Date(ms)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
}

type Readers = Record<string, Reader<unknown>>
export type Read<S extends Readers> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never }

/** Reads every field of `readers` from `source`, naming each by its label from `labels` (else its own name). */
export function readFields<S extends Readers>(
  source: FieldSource,
  readers: S,
  labels: Readonly<Record<string, string>>,
): Read<S> {
  const result: Record<string, unknown> = {}
  // every request reads its fields here: a loop over the names builds no list of pairs
  for (const name in readers) {
    const reader = Object.hasOwn(readers, name) ? readers[name] : undefined
    if (!reader) continue
    const raw = Object.hasOwn(source, name) ? source[name] : undefined
    result[name] = reader(raw, labels[name] ?? name)
  }
  return result as Read<S>
}
