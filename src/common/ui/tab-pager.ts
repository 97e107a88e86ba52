import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

/**
 * Keeps a swipe pager under a row of tabs on the chosen tab: a chosen tab turns the pager, and a swipe moves the
 * tab through the pager's change. `pager` is the pager's template ref.
 */
export function useTabPager(
  pager: Ref<SwipeInstance | undefined>,
  activeIndex: () => number,
  onShow: (handler: () => void) => void,
): void {
  watch(activeIndex, (index) => pager.value?.swipeTo(index))
  // the pager measures its width only when it can see itself, so it measures again when the screen returns
  onShow(() => void nextTick(() => pager.value?.resize()))
}

/** Calls `handler` whenever the window changes size, while the view is mounted. */
export function useWindowResize(handler: () => void): void {
  const onResize = () => handler()
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))
}
