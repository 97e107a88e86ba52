/*
 * Checks the default period of a records list and how row texts are cut or replaced by a fallback.
 */
import { describe, expect, it } from 'vitest'
import { shownOr, timeAfterFirstBlank, wholePeriod } from './member-records'

describe('member records', () => {
  it('starts the period on 1970-01-01 and ends it today, month and day zero-padded', () => {
    // Months count from 0, so 4 is May.
    expect(wholePeriod(new Date(2024, 4, 8, 23, 59))).toEqual({
      startTime: '1970-01-01',
      endTime: '2024-05-08',
    })
  })

  // The cut comes after the first blank only, so a second blank stays in front of the time.
  it.each([
    ['2024-05-08 09:30:00', '09:30:00'],
    ['2024-05-08  09:30:00', ' 09:30:00'],
    ['2024-05-08', ''],
    [undefined, ''],
    [null, ''],
  ])('the time of %j is %j', (createTime, time) => expect(timeAfterFirstBlank(createTime)).toBe(time))

  it.each([
    [undefined, '0', '0'],
    [null, '0', '0'],
    ['', '0', '0'],
    [0, '0', '0'],
    [12.5, '0', '12.5'],
    ['abc', '', 'abc'],
  ])('%j with the fallback %j shows %j', (value, fallback, shown) =>
    expect(shownOr(value, fallback)).toBe(shown),
  )
})
