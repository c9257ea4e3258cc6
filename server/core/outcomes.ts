/**
 * Named chance decisions of the shop. Each is made by its own random source, unless the test
 * control has fixed what the next ones come out as, so a browser test knows the outcome. Only
 * test mode ever calls `fixOutcomes`.
 */
export type OutcomeName = 'climb.upCards' | 'infinite.level'

type Fixed = (name: OutcomeName) => unknown

let fixed: Fixed | undefined

export function fixOutcomes(source: Fixed | undefined): void {
  fixed = source
}

/** The decision `name`: fixed in advance where the test control says so, else `random()`. */
export function decide<T>(name: OutcomeName, random: () => T): T {
  const f = fixed?.(name)
  return f === undefined ? random() : (f as T)
}
