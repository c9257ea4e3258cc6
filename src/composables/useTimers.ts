import { onBeforeUnmount } from 'vue'

/**
 * One-shot timers that belong to a component: all still pending are cleared when it unmounts,
 * and none starts after that.
 *
 *   const { later } = useTimers()
 *   later(800, reload)
 */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    pending.forEach(clearTimeout)
    pending.clear()
  })

  function later(ms: number, fn: () => void): void {
    if (gone) return
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }

  function clearAll(): void {
    pending.forEach(clearTimeout)
    pending.clear()
  }

  /** False once the component unmounted: a dialog answered afterwards must not act. */
  const alive = () => !gone

  return { later, clearAll, alive }
}
