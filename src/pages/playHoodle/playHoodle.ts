import { shallowReactive } from 'vue'
import type { PelletGoods } from '@/api'

export interface TallyItem {
  name: string
  count: number
}

/**
 * The colours of the turned marbles, counted: most first, equal counts in the order each colour
 * first appears on the board. Covered marbles (blank names) do not count.
 */
export function colourTally(board: readonly { name?: string | null }[]): TallyItem[] {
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

const RECORD_PAGE_SIZE = 10

/**
 * Paging of a records popup: page 1 when opened empty, a pull starts again at page 1, the end
 * of the list asks for the next page unless one is loading or the end was reached; a page of
 * fewer than RECORD_PAGE_SIZE rows is the end. `load` answers the rows, or null when it failed.
 */
export function createRecordPager<T>(
  load: (page: number, done: (rows: T[] | null) => void) => void,
) {
  const state = shallowReactive({
    rankList: [] as T[],
    page: 1,
    loading: false,
    noMore: false,
    triggered: false,
  })
  let request = 0

  function fetch(page: number) {
    const mine = ++request
    state.loading = true
    load(page, (rows) => {
      if (mine !== request) return
      state.loading = false
      state.triggered = false
      if (!rows) return
      state.rankList = page === 1 ? rows : [...state.rankList, ...rows]
      state.page = page
      state.noMore = rows.length < RECORD_PAGE_SIZE
    })
  }

  return {
    state,
    opened() {
      if (state.rankList.length === 0 && !state.loading) fetch(1)
    },
    pulled() {
      state.triggered = true
      state.noMore = false
      fetch(1)
    },
    reachedEnd() {
      if (state.loading || state.noMore) return
      fetch(state.page + 1)
    },
  }
}
