import { nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { whenIdle } from './idle'

/**
 * A popup its screen opens without is built once the browser is idle after that, or when it is first
 * asked for, so the screen's first frame does not wait for it. Asked for before it was built, it opens
 * right after it is built, and so slides in as at every later opening.
 */
export function useBuiltLater(show: () => boolean): { isBuilt: Ref<boolean>; isShown: Ref<boolean> } {
  const isBuilt = ref(show())
  const isShown = ref(show())
  onMounted(() => whenIdle(() => (isBuilt.value = true)))
  watch(show, (wanted) => {
    if (!wanted || isBuilt.value) {
      isShown.value = wanted
      return
    }
    isBuilt.value = true
    void nextTick(() => (isShown.value = show()))
  })
  return { isBuilt, isShown }
}
