import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const waiting: (() => void)[] = []

function runNext() {
  waiting.shift()?.()
  if (waiting.length) requestAnimationFrame(runNext)
}

/**
 * Runs pieces of heavy drawing one a frame, in the order asked: a screen's charts drawn together hold the
 * phone in one long task, and a tap meanwhile waits for all of them.
 */
export function inTurn(work: () => void): void {
  if (waiting.push(work) === 1) requestAnimationFrame(runNext)
}

/**
 * False for a view's first frame, true from the next: a screen that builds its lower part a frame after
 * the rest shows sooner, and neither frame holds the phone as long as building it all at once.
 */
export function useNextFrame(): Ref<boolean> {
  const isShown = ref(false)
  let isGone = false
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (isShown.value = !isGone))))
  onBeforeUnmount(() => (isGone = true))
  return isShown
}
