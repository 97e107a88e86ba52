// @vitest-environment node
// Node's own TextDecoder knows GBK (full ICU); iconv-lite is the independent reference.
import iconv from 'iconv-lite'
import { describe, expect, it, vi } from 'vitest'
import { createGbkEncoder } from './gbk'

const systemDecoder = new TextDecoder('gbk')
const decode = (bytes: Uint8Array) => systemDecoder.decode(bytes)

/** The Private Use Area: the system decoder still places the standard's pre-2005 assignments there. */
const isPrivateUse = (unit: number) => unit >= 0xe000 && unit <= 0xf8ff

describe('GBK encoder', () => {
  it('agrees with iconv-lite on every character it maps outside the private use area', () => {
    const encoder = createGbkEncoder(decode)
    const differing: string[] = []
    let mapped = 0
    for (let unit = 0; unit < 0x10000; unit++) {
      const code = encoder.codeOf(unit)
      if (code === undefined || isPrivateUse(unit)) continue
      mapped++
      const ours = code <= 0xff ? [code] : [code >> 8, code & 0xff]
      const reference = [...iconv.encode(String.fromCharCode(unit), 'gbk')]
      if (ours.join() !== reference.join()) differing.push(unit.toString(16))
    }
    expect(differing).toEqual([])
    expect(mapped).toBeGreaterThan(21_000) // the whole double-byte table, not a few rows of it
  })

  it.each([
    ['你好', [0xc4, 0xe3, 0xba, 0xc3]],
    ['门 店 名: 12', [0xc3, 0xc5, 0x20, 0xb5, 0xea, 0x20, 0xc3, 0xfb, 0x3a, 0x20, 0x31, 0x32]],
    ['￥€', [0xa3, 0xa4, 0x80]],
    ['\n', [0x0a]],
    ['😀', [0x3f, 0x3f]], // no GBK code: a "?" per unit
  ])('encodes %j', (text, bytes) => {
    expect([...createGbkEncoder(decode).encode(text)]).toEqual(bytes)
  })

  it('builds its table on first use, once', () => {
    const counting = vi.fn(decode)
    const encoder = createGbkEncoder(counting)
    expect(counting).not.toHaveBeenCalled()
    encoder.encode('付款凭证')
    const calls = counting.mock.calls.length
    encoder.encode('退款码')
    expect(counting).toHaveBeenCalledTimes(calls)
  })

  it('fails while no decoder can be had, and tries again on the next text', () => {
    let isAvailable = false
    const encoder = createGbkEncoder((bytes) => {
      if (!isAvailable) throw new RangeError('The "gbk" encoding is not supported')
      return decode(bytes)
    })
    expect(() => encoder.encode('打印')).toThrow()
    isAvailable = true
    expect([...encoder.encode('打印')]).toEqual([...iconv.encode('打印', 'gbk')])
  })
})
