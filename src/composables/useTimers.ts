import { onBeforeUnmount } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

/**
 * One-shot timers that belong to a component: all still pending are cleared when it unmounts,
 * and none starts after that. A loading indicator raised for a fixed time goes with them: one
 * still up when the component unmounts is taken down then, never left over the page below.
 *
 *   const { later, loadingFor } = useTimers()
 *   later(800, reload)
 *   loadingFor(600, '加载中')
 */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  /** Timed indicators of this component still up. */
  let raised = 0

  const lower = () => {
    if (raised === 0) return
    raised = 0
    hideLoading()
  }

  onBeforeUnmount(() => {
    gone = true
    pending.forEach(clearTimeout)
    pending.clear()
    lower()
  })

  function later(ms: number, fn: () => void): void {
    if (gone) return
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }

  /** Shows the loading indicator (masked unless told) for `ms`, however long anything takes. */
  function loadingFor(ms: number, text = '', mask = true): void {
    if (gone) return
    showLoading(text, mask)
    raised += 1
    later(ms, () => {
      if (raised === 0) return
      raised -= 1
      if (raised === 0) hideLoading()
    })
  }

  function clearAll(): void {
    pending.forEach(clearTimeout)
    pending.clear()
    lower()
  }

  /** False once the component unmounted: a dialog answered afterwards must not act. */
  const alive = () => !gone

  return { later, loadingFor, clearAll, alive }
}
