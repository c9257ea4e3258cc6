import { watch } from 'vue'

/**
 * Popups that open by themselves take turns: one whose turn comes while another is open waits
 * until every popup is closed, then the one that asked first opens.
 */
export function usePopupTurns<K extends string>(show: Record<K, boolean>) {
  const waiting: K[] = []
  const anyOpen = () => (Object.keys(show) as K[]).some((k) => show[k])

  function request(name: K) {
    if (show[name] || waiting.includes(name)) return
    if (anyOpen()) waiting.push(name)
    else show[name] = true
  }

  watch(
    () => anyOpen(),
    (open) => {
      const next = open ? undefined : waiting.shift()
      if (next) show[next] = true
    },
    { flush: 'sync' },
  )

  return { request }
}
