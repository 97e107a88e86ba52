/*
 * Checks the filter drawer's highlight and the order number search, both of which change the
 * objects they are given in place. The tests therefore keep one options array or state object
 * across several calls and read it after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS_OPTIONS } from '@/common/codes'
import { chooseOption, orderNumberSearch, shownOptions } from './list-filters'

const active = (options: ReturnType<typeof shownOptions>) =>
  options.filter((option) => option.isActive).map((option) => option.name)

describe('the drawer options', () => {
  it('start on 全部 and move the highlight to the option chosen', () => {
    const options = shownOptions(ORDER_STATUS_OPTIONS)
    expect(active(options)).toEqual(['全部'])
    // The argument is the position in the list and the result is the code sent; they agree here
    // because "全部" takes position 0.
    expect(chooseOption(options, 2)).toBe(2)
    expect(active(options)).toEqual(['支付成功'])
  })

  it('ignore a tap beside the options and keep the highlight', () => {
    const options = shownOptions(ORDER_STATUS_OPTIONS)
    chooseOption(options, 1)
    // No option stands at 99, so the call returns before the highlight is moved.
    expect(chooseOption(options, 99)).toBeUndefined()
    expect(active(options)).toEqual(['未支付'])
  })
})

describe('the order number search', () => {
  it('reloads on every keystroke, and on 取消 only when a number narrowed the list', () => {
    const state = { searchText: '', orderNumber: '', isSearchShown: false }
    const reload = vi.fn()
    const search = orderNumberSearch(state, reload)
    search.openSearch()
    search.cancelSearch()
    expect(reload).not.toHaveBeenCalled()
    search.openSearch()
    search.search('20')
    expect(state).toEqual({ searchText: '20', orderNumber: '20', isSearchShown: true })
    search.cancelSearch()
    expect(state).toEqual({ searchText: '', orderNumber: '', isSearchShown: false })
    // One reload for the entry '20' and one for cancelling it; the earlier cancel found an empty
    // order number and added none.
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
