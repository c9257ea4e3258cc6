import { randomInt } from 'node:crypto'

/** Swaps two places of a list in place. */
export function swap<T>(list: T[], i: number, j: number): void {
  const t = list[i] as T
  list[i] = list[j] as T
  list[j] = t
}

/**
 * `count` distinct entries of a list, each equally likely in each place; `below(n)` gives a
 * whole number from 0 to n - 1.
 */
export function sample<T>(
  items: readonly T[],
  count: number,
  below: (n: number) => number = randomInt,
): T[] {
  const list = items.slice()
  const n = Math.min(count, list.length)
  for (let i = 0; i < n; i++) swap(list, i, i + below(list.length - i))
  return list.slice(0, n)
}

/** One entry of a non-empty list, each equally likely. */
export function pickOne<T>(items: readonly [T, ...T[]] | readonly T[], below = randomInt): T {
  if (!items.length) throw new Error('nothing to pick from')
  return items[below(items.length)] as T
}
