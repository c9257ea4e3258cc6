import { reactive } from 'vue'
import type { ClimbFloor, ClimbPool, ClimbWin } from '@/api'
import { Tower } from '@/api/climbWire'

/** One segment of the tower; the server's floor record is merged in once the tower loaded. */
export interface FloorEntry extends Partial<ClimbFloor> {
  numImg: string
  is_lock: boolean
  is_current?: boolean
}

/** Number pictures of the floors, top floor first. */
const NUM_IMAGES = [
  'b_168.png',
  'b_169.png',
  'b_170.png',
  'b_171.png',
  'b_172.png',
  'b_173.png',
  'b_174.png',
  'b_175.png',
  'b_176.png',
]

/** The floor number of the entry at a position counted from the top. */
export const floorNumber = (position: number) => Tower.floors - position

export function initialLevels(): FloorEntry[] {
  return NUM_IMAGES.map((numImg) => ({ numImg, is_lock: true }))
}

/** The floor shown as current: the user's floor, the bottom one before the first climb. */
export function currentLevelOf(storey: number | string | null | undefined): number {
  const n = Number(storey)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/**
 * The floor entries after a tower answer: records merged by position from the top (records past
 * the ninth ignored), then every floor's state from the current floor.
 */
export function mergeTower(
  levels: readonly FloorEntry[],
  records: readonly object[] | null | undefined,
  current: number,
): FloorEntry[] {
  return levels.map((entry, p) => {
    const n = floorNumber(p)
    const record = Array.isArray(records) ? records[p] : undefined
    return {
      ...entry,
      ...(record ?? {}),
      numImg: entry.numImg,
      is_lock: n > current,
      is_current: n === current,
    }
  })
}

export type FloorTap = { open: true } | { open: false; toast: string }

export function floorTap(entry: FloorEntry): FloorTap {
  if (entry.is_current) return { open: true }
  return { open: false, toast: entry.is_lock ? '该楼尚未解锁' : '该楼已通关' }
}

export const isPoolFloor = (pool: ClimbPool) => !!pool.storey_int && Number(pool.storey_int) !== 0

export function poolCaption(pool: ClimbPool): string {
  return isPoolFloor(pool) ? `${pool.storey_int}楼奖品池` : '保底奖品'
}

export function poolNote(pool: ClimbPool): string {
  return isPoolFloor(pool) ? `${pool.storey_int}楼可抽 100%中奖` : '爬楼失败获得'
}

const WINS_PAGE_SIZE = 10

export interface WinsRequest {
  page: number
  success: (list: ClimbWin[] | null | undefined) => void
  error: () => void
  /** Runs when the request is over whatever happened (a transport failure calls neither callback). */
  complete: () => void
}

/** The paged wins of the product. */
export function useWinsList(request: (r: WinsRequest) => void) {
  const state = reactive({
    rankList: [] as ClimbWin[],
    page: 1,
    loading: false,
    noMore: false,
    triggered: false,
  })

  function fetchPage() {
    if (state.loading) return
    state.loading = true
    const page = state.page
    let done = false
    const end = () => {
      done = true
      state.loading = false
      state.triggered = false
    }
    request({
      page,
      success: (list) => {
        if (done) return
        const rows = Array.isArray(list) ? list : []
        state.rankList = page === 1 ? rows : [...state.rankList, ...rows]
        if (rows.length < WINS_PAGE_SIZE) state.noMore = true
        end()
      },
      error: () => {
        if (!done) end()
      },
      complete: () => {
        if (!done) end()
      },
    })
  }

  return {
    state,
    /** The popup opened: the first page when nothing is shown yet. */
    opened() {
      if (state.rankList.length === 0) fetchPage()
    },
    refresh() {
      state.triggered = true
      state.page = 1
      state.noMore = false
      fetchPage()
    },
    more() {
      if (state.loading || state.noMore) return
      state.page += 1
      fetchPage()
    },
  }
}
