/*
 * Checks that version parts are padded to two digits and that the displayed version agrees with
 * package.json.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_DEFINES, versionName } from '../vite.config.ts'

describe('the version shown', () => {
  it.each([
    ['20.4.8', '20.04.08'],
    ['21.12.1', '21.12.01'],
  ])('%s shows as %s', (version, shown) => expect(versionName(version)).toBe(shown))

  it('is package.json’s, and the built app and the tests take it from there', () => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string
    }
    expect(version).toBe('20.4.8')
    // The define holds source text, so its value includes the quotes; the global below is the
    // plain string.
    expect(APP_DEFINES.__APP_VERSION__).toBe('"20.04.08"')
    expect(__APP_VERSION__).toBe('20.04.08')
  })
})
