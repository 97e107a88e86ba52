import { reactive } from 'vue'

/**
 * The one-column option picker sliding up from the bottom: opened with its entries at the first one, its
 * confirm hands the chosen entry's index to the opener; cancelling or the back action changes nothing.
 */
export function createOptionPicker() {
  const state = reactive({
    isOpen: false,
    options: [] as string[],
    /** Counts the openings, so the view starts each one at the first entry. */
    opening: 0,
  })
  let onChoose: ((index: number) => void) | undefined

  function close() {
    state.isOpen = false
    onChoose = undefined
  }

  return {
    state,
    open(options: readonly string[], choose: (index: number) => void) {
      state.options = [...options]
      state.opening++
      onChoose = choose
      state.isOpen = true
    },
    confirm(index: number) {
      const choose = onChoose
      close()
      if (index >= 0 && index < state.options.length) choose?.(index)
    },
    close,
    /** The system back action: closes an open picker; true when it did. */
    backPress(): boolean {
      if (!state.isOpen) return false
      close()
      return true
    },
  }
}

export type OptionPicker = ReturnType<typeof createOptionPicker>
