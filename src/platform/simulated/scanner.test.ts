import { describe, expect, it } from 'vitest'
import { sampleCodes } from './scanner'

/** The wallet forms the demo gateway recognises. */
const FORMS = [/^1[0-5]\d{16}$/, /^(?:2[5-9]|30)\d{14,22}$/, /^62\d{17}$/]

describe('simulated scanner samples', () => {
  it('offers one code of each wallet form, fresh on every opening', () => {
    const first = sampleCodes()
    const second = sampleCodes()
    first.forEach((sample, i) => expect(sample.code).toMatch(FORMS[i]!))
    expect(second.map((sample) => sample.code)).not.toEqual(first.map((sample) => sample.code))
  })

  it('never offers a code the gateway declines for its 0000 ending', () => {
    // a random source that gives zeros first: the first attempt of every code ends in 0000
    let calls = 0
    const zerosFirst = () => (calls++ < 19 ? 0 : 0.55)
    for (const sample of sampleCodes(zerosFirst)) expect(sample.code.endsWith('0000')).toBe(false)
  })
})
