/*
 * Checks that src is the base address of the fake screen's API.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createUrlHomeModel } from './urlHome'

describe('the web site address', () => {
  it('is the base address', () => {
    expect(createUrlHomeModel(fakeScreen().ctx).src).toBe('https://velmora.test/')
  })
})
