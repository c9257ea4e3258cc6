import { ref, watch, type Ref } from 'vue'
import { useTimers } from '@/composables/useTimers'

/** How long a freshly opened result ignores taps that would close it. */
const OPEN_GRACE_MS = 600

/**
 * False for a moment after `show` turns true: the second touch of a double tap on whatever
 * opened a popup (the cashier's confirm button) must not close it before it was seen.
 *
 *   const settled = useOpenGrace(show)
 *   <van-popup :close-on-click-overlay="settled">
 */
export function useOpenGrace(show: Ref<boolean>, ms = OPEN_GRACE_MS): Ref<boolean> {
  const settled = ref(false)
  const { later, clearAll } = useTimers()
  watch(
    show,
    (open) => {
      clearAll()
      settled.value = false
      if (open) later(ms, () => (settled.value = true))
    },
    { immediate: true },
  )
  return settled
}
