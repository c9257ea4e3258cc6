/**
 * The first call runs at once; further calls within `interval` ms of it are ignored. Works on
 * timestamps, so there is no timer to release when a page closes; the clock is monotonic, so a
 * wall clock set back cannot block the button.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  interval: number,
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = performance.now()
    if (now - last < interval) return
    last = now
    fn(...args)
  }
}
