// Text to GBK bytes without a GBK library: the system's own GBK decoder decodes every single byte and every
// lead/trail pair once, and the inverse of that table is the encoder.

/** Decodes GBK bytes; throws when the system has no GBK decoder. */
export type GbkDecode = (bytes: Uint8Array) => string

/** What a character without a GBK code prints as. */
const UNMAPPED = 0x3f // '?'

const LEAD_FIRST = 0x81
const LEAD_LAST = 0xfe
const TRAIL_FIRST = 0x40
const TRAIL_LAST = 0xfe
const TRAIL_GAP = 0x7f
/** 0x80 stands alone: the euro sign. */
const SINGLE_LAST = 0x80

export interface GbkEncoder {
  /** The text as GBK bytes; a character GBK lacks becomes "?". Throws when the decoder cannot be had. */
  encode(text: string): Uint8Array
  /** The GBK code of a UTF-16 unit (one byte, or lead << 8 | trail), or undefined when it has none. */
  codeOf(unit: number): number | undefined
}

/** An encoder whose table is built on the first use; a failed build is tried again on the next use. */
export function createGbkEncoder(decode: GbkDecode): GbkEncoder {
  // per UTF-16 unit: 0 none, else the code + 1, so that U+0000 has an entry too
  let table: Uint32Array | undefined

  function build(): Uint32Array {
    const codes = new Uint32Array(0x10000)
    const take = (text: string, code: number) => {
      // the first code that decodes to a character is the one it encodes to
      if (text.length === 1 && text !== '\ufffd' && codes[text.charCodeAt(0)] === 0)
        codes[text.charCodeAt(0)] = code + 1
    }
    const single = new Uint8Array(1)
    for (let byte = 0; byte <= SINGLE_LAST; byte++) {
      single[0] = byte
      take(decode(single), byte)
    }
    const pair = new Uint8Array(2)
    for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
      for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
        if (trail === TRAIL_GAP) continue
        pair[0] = lead
        pair[1] = trail
        take(decode(pair), (lead << 8) | trail)
      }
    }
    return codes
  }

  function codes(): Uint32Array {
    table ??= build()
    return table
  }

  return {
    encode(text) {
      const found = codes()
      const bytes: number[] = []
      for (let i = 0; i < text.length; i++) {
        const entry = found[text.charCodeAt(i)] ?? 0
        if (entry === 0) bytes.push(UNMAPPED)
        else if (entry - 1 <= 0xff) bytes.push(entry - 1)
        else bytes.push((entry - 1) >> 8, (entry - 1) & 0xff)
      }
      return Uint8Array.from(bytes)
    },
    codeOf(unit) {
      const entry = codes()[unit]
      return entry ? entry - 1 : undefined
    },
  }
}
