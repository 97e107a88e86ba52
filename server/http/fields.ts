// Reads a request's fields by the contract's rules: each field's checks, its label in the messages, and
// its unit (an amount typed in yuan reaches the rules as fen, under a `…Cents` name).
import type { FieldRead, FieldRule, TextCheck } from '../../contract/index.ts'
import { badInput } from '../domain/errors.ts'
import { MAX_PAYMENT_CENTS, parseCents } from '../domain/money.ts'
import { parseDateTime } from '../lib/time.ts'

/** The fields of a request: query and form body together, each name once. */
export type FieldSource = Readonly<Record<string, string>>

/** Reads one field; `label` names it in the user's message. */
type Reader = (raw: string | undefined, label: string) => unknown

export type FieldRules = Readonly<Record<string, FieldRule>>

/** The value a field is read as: a text, or a number (null for an empty optional one). */
export type ValueOf<R extends FieldRead> = R extends { as: 'text' | 'date' }
  ? string
  : R extends { fallback: number }
    ? number
    : R extends { required: true }
      ? number
      : number | null

type ReadName<K extends string, R extends FieldRead> = R extends { unit: 'yuan' } ? `${K}Cents` : K

/** The fields of a set of rules as read: every amount in fen under its `…Cents` name. */
export type Read<F extends FieldRules> = {
  [K in keyof F & string as ReadName<K, F[K]['read']>]: ValueOf<F[K]['read']>
}

const present = (raw: string | undefined): raw is string => raw !== undefined && raw.trim() !== ''

/**
 * What no one types into a field and what changes how a text reads without being seen: control
 * characters (line breaks and tabs among them), and the marks that turn the direction of the text
 * around it (a store name shown backwards on a receipt).
 */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

function text(options: TextCheck): Reader {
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
    if (INVISIBLE.test(value)) throw badInput(`${label}包含不可见字符`)
    if (options.pattern && !options.pattern.test(value))
      throw badInput(options.patternMsg ?? `${label}格式不正确`)
    return value
  }
}

/** A whole number in [min, max]; absent or empty gives `fallback` (or a refusal when required). */
function int(options: { min: number; max: number; required?: boolean; fallback?: number }): Reader {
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

/** One of the listed codes; empty means "all" (null). */
function code(choices: readonly number[], required = false): Reader {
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

/** An amount in yuan with at most two decimals, as fen. */
function money(options: { required?: boolean; allowZero?: boolean }): Reader {
  const max = MAX_PAYMENT_CENTS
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

/** A local date or date and time; a bare date read as an end means the end of that day. */
function dateTime(options: { end?: boolean; required?: boolean }): Reader {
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
function date(required = false): Reader {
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

function readerOf(read: FieldRead): Reader {
  switch (read.as) {
    case 'text':
      return text(read)
    case 'int':
      return int(read)
    case 'id':
      return int({ min: 1, max: 2 ** 31 - 1, required: read.required })
    case 'code':
      return code(read.choices, read.required)
    case 'money':
      return money(read)
    case 'time':
      return dateTime(read)
    case 'date':
      return date(read.required)
  }
}

/**
 * The reader of a set of rules, made once: it reads every field in the rules' order (the first refusal
 * is the one told), naming each by its label.
 */
export function fieldsReader<F extends FieldRules>(rules: F): (source: FieldSource) => Read<F> {
  const fields = Object.entries(rules).map(([name, rule]) => ({
    name,
    key: rule.read.as === 'money' ? `${name}Cents` : name,
    label: rule.label,
    read: readerOf(rule.read),
  }))
  return (source) => {
    const result: Record<string, unknown> = {}
    // every request reads its fields here: a loop over the rules builds no list of pairs
    for (const field of fields) {
      const raw = Object.hasOwn(source, field.name) ? source[field.name] : undefined
      result[field.key] = field.read(raw, field.label)
    }
    return result as Read<F>
  }
}
