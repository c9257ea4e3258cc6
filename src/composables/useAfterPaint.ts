import { onBeforeUnmount, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/browser'

/**
 * A flag that turns true once the frame after `arm()` has been painted. Lets a page draw its
 * content first and only then mount a control whose start-up measures the layout (a carousel),
 * which would otherwise force an extra layout before that first paint.
 */
export function useAfterPaint(): { ready: Ref<boolean>; arm: () => void } {
  const ready = ref(false)
  let armed = false
  let gone = false
  function arm() {
    if (armed) return
    armed = true
    void afterNextPaint().then(() => {
      if (!gone) ready.value = true
    })
  }
  onBeforeUnmount(() => (gone = true))
  return { ready, arm }
}
