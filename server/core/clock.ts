/** The server's clock; test mode can move it forward to reach expiries. */
let offsetMs = 0

export function now(): number {
  return Date.now() + offsetMs
}

export function advanceClock(ms: number): void {
  offsetMs += ms
}

/** Moves the clock so that it reads `ms` now; it runs on from there. */
export function setClock(ms: number): void {
  offsetMs = ms - Date.now()
}

export function resetClock(): void {
  offsetMs = 0
}

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone, as answers show times. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
