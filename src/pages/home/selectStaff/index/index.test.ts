/*
 * Checks that the staff picker loads its entries on each show and returns the tapped one to the
 * screen that opened it. The choice travels only as handed-back fields, never through the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createSelectStaffModel } from './index'

const settle = () => vi.advanceTimersByTimeAsync(0)
const entries = [
  { value: '4', name: '李店长' },
  { value: '5', name: '张店员' },
]

describe('the staff picker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands back userId and userName of the tapped entry and writes no stored key', async () => {
    const screen = fakeScreen({ getstaffListSelectItem: () => entries }, 'pages/home/selectStaff/index/index')
    const model = createSelectStaffModel(screen.ctx)
    screen.fire.open()
    await settle()
    expect(model.state.staffList.map((item) => item.name)).toEqual(['李店长', '张店员'])
    const chosen = model.state.staffList[1]
    if (chosen) model.chooseStaff(chosen)
    // The entry's value and name are renamed to the field names the receiving screen gets, and the
    // id stays a string.
    expect(screen.nav).toEqual([{ op: 'handBack', fields: { userId: '5', userName: '张店员' } }])
    expect(screen.session.get('nowStoreDetail')).toBeUndefined()
  })

  it('loads on every show and keeps the entries when a load fails', async () => {
    // Read anew at each request, so one screen can load well first and fail later.
    let fails = false
    const screen = fakeScreen({ getstaffListSelectItem: () => (fails ? failWith('网络连接失败') : entries) })
    const model = createSelectStaffModel(screen.ctx)
    screen.fire.open()
    await settle()
    fails = true
    screen.fire.show()
    await settle()
    // Two requests prove that the second show did load; the two entries left are those of the
    // first.
    expect(screen.api.calls.getstaffListSelectItem).toEqual([{}, {}])
    expect(model.state.staffList).toHaveLength(2)
  })
})
