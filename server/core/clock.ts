/** The server's clock; test mode can move it forward to reach expiries. */
let offsetMs = 0

export function now(): number {
  return Date.now() + offsetMs
}

export function nowSeconds(): number {
  return Math.floor(now() / 1000)
}

export function advanceClock(ms: number): void {
  offsetMs += ms
}

export function resetClock(): void {
  offsetMs = 0
}
