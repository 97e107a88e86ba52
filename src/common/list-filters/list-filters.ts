import type { FilterOption } from '@/common/codes'

/** A drawer option as shown: one per group stands highlighted, "全部" at first. */
export interface ShownOption extends FilterOption {
  isActive: boolean
}

export const shownOptions = (options: readonly FilterOption[]): ShownOption[] =>
  options.map((option, index) => ({ ...option, isActive: index === 0 }))

export function highlight(options: ShownOption[], chosen: number) {
  options.forEach((option, index) => (option.isActive = index === chosen))
}

/** Highlights the tapped option and gives the code it sends; a tap beside the options gives nothing. */
export function chooseOption(options: ShownOption[], index: number): FilterOption['value'] | undefined {
  const option = options[index]
  if (!option) return undefined
  highlight(options, index)
  return option.value
}

/** A list screen's order number search, as the search bar under its title shows it. */
export interface SearchState {
  searchText: string
  orderNumber: string
  isSearchShown: boolean
}

/**
 * The order number search of a list screen: every keystroke asks for page 1 again, and 取消 closes
 * the bar, reloading only when a number had narrowed the list.
 */
export function orderNumberSearch(state: SearchState, reload: () => void) {
  return {
    openSearch() {
      state.isSearchShown = true
    },
    search(text: string) {
      state.searchText = text
      state.orderNumber = text
      reload()
    },
    cancelSearch() {
      const hadText = state.orderNumber !== ''
      state.isSearchShown = false
      state.searchText = ''
      state.orderNumber = ''
      if (hadText) reload()
    },
  }
}

/** A list screen's payment filter drawer: its status and payment-method groups, and the period it opens. */
export interface DrawerState {
  isFilterShown: boolean
  isDatePickerShown: boolean
  statusOptions: ShownOption[]
  payWayOptions: ShownOption[]
  payWay: FilterOption['value']
}

/**
 * The drawer's actions: a tapped status or payment method narrows the list at once; `setStatus` keeps the
 * status under the name the screen's list sends it by.
 */
export function drawerFilters(
  state: DrawerState,
  reload: () => void,
  setStatus: (value: FilterOption['value']) => void,
) {
  return {
    openFilter() {
      state.isFilterShown = true
    },
    closeFilter() {
      state.isFilterShown = false
    },
    chooseStatus(index: number) {
      const value = chooseOption(state.statusOptions, index)
      if (value === undefined) return
      setStatus(value)
      reload()
    },
    choosePayWay(index: number) {
      const value = chooseOption(state.payWayOptions, index)
      if (value === undefined) return
      state.payWay = value
      reload()
    },
    openDatePicker() {
      state.isDatePickerShown = true
    },
  }
}
