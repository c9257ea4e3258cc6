import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * A flag that turns true once the frame after `arm()` has been painted. Lets a page draw its
 * content first and only then mount a control whose start-up measures the layout (a carousel),
 * which would otherwise force an extra layout before that first paint.
 */
export function useAfterPaint(): { ready: Ref<boolean>; arm: () => void } {
  const ready = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function arm() {
    if (ready.value || frame || timer) return
    frame = requestAnimationFrame(() => {
      frame = 0
      timer = setTimeout(() => {
        timer = undefined
        ready.value = true
      }, 0)
    })
  }
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    if (timer) clearTimeout(timer)
  })
  return { ready, arm }
}
