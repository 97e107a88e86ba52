import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createUrlHomeModel, webAddress } from './urlHome'

describe('the web site address', () => {
  it('is the base address', () => {
    expect(createUrlHomeModel(fakeScreen().ctx).src).toBe('https://velmora.test/')
  })

  it.each([
    ['http://shop.example:8080', 'http://shop.example:8080/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
  ])('%j shows %j', (address, shown) => {
    expect(webAddress(address)).toBe(shown)
  })
})
