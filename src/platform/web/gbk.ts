import type { GbkFacility } from '../types'

/** GBK decoding by the browser's own TextDecoder, created on first use. */
export function createWebGbk(): GbkFacility {
  let decoder: TextDecoder | undefined
  return {
    decode(bytes) {
      // throws a RangeError where the browser lacks the encoding
      decoder ??= new TextDecoder('gbk')
      return decoder.decode(bytes)
    },
  }
}
