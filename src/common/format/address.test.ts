/*
 * Checks that http and https addresses come back trimmed and normalised, with a slash after a bare
 * host, while other schemes and text without one give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './address'

describe('web addresses', () => {
  it.each([
    ['http://shop.example:8080', 'http://shop.example:8080/'],
    [' https://a.example/p?q=1 ', 'https://a.example/p?q=1'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['www.example.com', ''],
    ['', ''],
  ])('%j opens %j', (address, shown) => {
    expect(webAddress(address)).toBe(shown)
  })
})
