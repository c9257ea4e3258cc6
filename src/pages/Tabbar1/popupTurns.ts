import { watch } from 'vue'

/**
 * Popups that open by themselves take turns: one whose turn comes while another is open waits
 * until every popup is closed, then the one that asked first opens. A popup may hold the first
 * turn before its content has arrived (`reserve`), and give it up if it never comes (`release`).
 */
export function usePopupTurns<K extends string>(show: Record<K, boolean>) {
  const waiting: K[] = []
  const held = new Set<K>()
  const anyOpen = () => (Object.keys(show) as K[]).some((k) => show[k])

  function next() {
    if (held.size || anyOpen()) return
    const name = waiting.shift()
    if (name) show[name] = true
  }

  function request(name: K) {
    if (held.delete(name)) {
      if (!anyOpen()) {
        show[name] = true
        return
      }
    }
    if (show[name] || waiting.includes(name)) return
    if (held.size || anyOpen()) waiting.push(name)
    else show[name] = true
  }

  function reserve(name: K) {
    held.add(name)
  }

  function release(name: K) {
    if (held.delete(name)) next()
  }

  watch(
    () => anyOpen(),
    (open) => {
      if (!open) next()
    },
    { flush: 'sync' },
  )

  return { request, reserve, release }
}
