import type { Marble, PelletGoods } from '@/api'

export interface TallyItem {
  name: string
  count: number
}

/**
 * The colours of the turned marbles, counted: most first, equal counts in the order each colour
 * first appears on the board. Covered marbles (blank names) do not count.
 */
export function colourTally(board: readonly Pick<Marble, 'name'>[]): TallyItem[] {
  const counts = new Map<string, number>()
  for (const m of board) {
    const name = String(m.name ?? '').trim()
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  // Array sort is stable, so first appearance decides among equal counts.
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count)
}

/** The picture of a marble of that colour; none for a name other than r, g, b. */
export function marbleImage(
  name: string,
  goods: Partial<Pick<PelletGoods, 'img_r' | 'img_g' | 'img_b'>>,
): string {
  if (name === 'r') return goods.img_r ?? ''
  if (name === 'g') return goods.img_g ?? ''
  if (name === 'b') return goods.img_b ?? ''
  return ''
}

/** Whether the board takes taps: only while a game is in progress. */
export function inGame(orderId: number | string | null | undefined): boolean {
  return orderId !== undefined && orderId !== null && orderId !== '' && Number(orderId) !== 0
}
