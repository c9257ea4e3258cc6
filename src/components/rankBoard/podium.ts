/** Left to right the podium shows the second, the first and the third place. */
export const PODIUM_ORDER = [1, 0, 2] as const

/** Height of each podium place, first the highest. */
export const PODIUM_STEP = ['first', 'second', 'third'] as const

export interface Boarded<T> {
  linUp: T[]
  list: T[]
}

/**
 * Splits a ranking into the podium (always three places, missing ones as placeholders) and the
 * rows from the fourth place on. An empty ranking leaves the podium as it was.
 */
export function fillBoard<T>(
  rows: T[] | null | undefined,
  podium: T[],
  placeholder: () => T,
): Boarded<T> {
  const all: T[] = Array.isArray(rows) ? rows.filter((r) => r != null) : []
  if (all.length === 0) return { linUp: podium, list: [] }
  const top = all.slice(0, 3)
  while (top.length < 3) top.push(placeholder())
  return { linUp: top, list: all.slice(3) }
}

export function placeholders<T>(placeholder: () => T): T[] {
  return [placeholder(), placeholder(), placeholder()]
}

/** "第N名" for a place above 0, else the words for no place. */
export function placeText(place: number | null | undefined, none: string): string {
  const n = Number(place)
  return Number.isFinite(n) && n > 0 ? `第${n}名` : none
}
