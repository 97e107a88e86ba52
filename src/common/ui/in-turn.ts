import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const waiting: (() => void)[] = []

// in a task of its own after the frame, not in the frame's task beside the animations of the charts drawn
// before: every frame callback of one frame runs in one task
const afterFrame = () => requestAnimationFrame(() => setTimeout(runNext))

function runNext() {
  waiting.shift()?.()
  if (waiting.length) afterFrame()
}

/**
 * Runs pieces of heavy drawing one a frame, in the order asked: a screen's charts drawn together hold the
 * phone in one long task, and a tap meanwhile waits for all of them.
 */
export function inTurn(work: () => void): void {
  if (waiting.push(work) === 1) afterFrame()
}

/**
 * 0 in a view's first frame, then one more each frame up to `last`: a screen that builds its lower parts in
 * the frames after the rest shows sooner, and no frame holds the phone as long as building it all at once.
 */
export function useFrameSteps(last = 1): Ref<number> {
  const step = ref(0)
  let isGone = false
  // a step after the frame that drew the one before
  const next = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (isGone) return
        step.value++
        if (step.value < last) next()
      }),
    )
  onMounted(next)
  onBeforeUnmount(() => (isGone = true))
  return step
}
