/*
 * Checks the exact text that link builds, and then that the navigator's own parsing gives back the
 * path and the values that went in. The second half matters because encoding and decoding live in
 * different modules and have to agree.
 */
import { describe, expect, it } from 'vitest'
import { cropLink, link } from './links'
import { parseTarget, resolvePath } from './navigator'

describe('a link', () => {
  it.each([
    ['no query', link('pages/home/facePay/facePay'), '/pages/home/facePay/facePay'],
    [
      'a number',
      link('pages/home/facePay/facePay', { paymentMoney: 6.6 }),
      '/pages/home/facePay/facePay?paymentMoney=6.6',
    ],
    [
      'a text to encode',
      link('pages/home/facePay/facePay', { paymentMoney: '1&2' }),
      '/pages/home/facePay/facePay?paymentMoney=1%262',
    ],
    [
      'names in the order given',
      link('pages/home/advertisement/advertisement', { url: 'u', id: 2 }),
      '/pages/home/advertisement/advertisement?url=u&id=2',
    ],
  ])('with %s is the absolute path and its encoded query', (_, built, expected) => {
    expect(built).toBe(expected)
  })

  it('reaches the opened screen with every query text as it was given', () => {
    // The address has its own question mark, ampersand, equals sign, plus and percent, which would
    // split or change the query if left raw. The empty text must come back as an empty text, since
    // link leaves out only undefined values.
    const query = { id: '7', url: 'https://a.example/x?y=1&z=二 +%', empty: '' }
    const { path, query: received } = parseTarget(link('pages/home/advertisement/advertisement', query))
    expect(resolvePath(path, 'pages/tabBar/home/home')).toBe('pages/home/advertisement/advertisement')
    expect(received).toEqual(query)
  })

  it('to the crop screen carries the picture as src', () => {
    // The space and the colon are encoded in the link and must be decoded again before the crop
    // screen reads the picture's address.
    expect(parseTarget(cropLink('blob:a b')).query).toEqual({ src: 'blob:a b' })
  })
})
