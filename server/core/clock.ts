import { shopDateTime } from './calendar'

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

/** "YYYY-MM-DD HH:mm:ss" on the shop's wall clock, as answers show times, whatever the host's zone. */
export function formatDateTime(ms: number): string {
  return shopDateTime(ms)
}
