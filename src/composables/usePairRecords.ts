import { onBeforeUnmount, reactive } from 'vue'
import type { PengFamily, PengRecord } from '@/api'
import { $request } from '@/units/request'

const RECORDS_PAGE_SIZE = 10

/**
 * The pair records popup's rows: page 1 on the first opening, pull-down from page 1, one page
 * more at the end. A page that answers after a pull-down started again is dropped.
 */
export function usePairRecords(family: PengFamily, drawId: () => string) {
  const state = reactive({
    rankList: [] as PengRecord[],
    page: 1,
    loading: false,
    noMore: false,
    triggered: false,
  })
  let generation = 0
  let closed = false
  onBeforeUnmount(() => (closed = true))

  function loadPage() {
    if (state.loading) return
    state.loading = true
    const gen = generation
    const page = state.page
    const done = () => {
      if (gen !== generation) return
      state.loading = false
      state.triggered = false
    }
    $request({
      url: `${family}_record`,
      data: { page, draw_id: drawId() },
      success: (d) => {
        if (closed || gen !== generation) return
        const rows = d?.orderlist?.data ?? []
        state.rankList = page === 1 ? rows : [...state.rankList, ...rows]
        if (rows.length < RECORDS_PAGE_SIZE) state.noMore = true
        done()
      },
      error: done,
    })
  }

  return {
    state,
    /** The popup opened: the first page only while nothing is loaded. */
    opened() {
      if (state.rankList.length === 0 && !state.noMore) loadPage()
    },
    refresh() {
      generation += 1
      state.loading = false
      state.triggered = true
      state.page = 1
      state.noMore = false
      loadPage()
    },
    reachEnd() {
      if (state.loading || state.noMore) return
      state.page += 1
      loadPage()
    },
    /** Another product: its records start empty. */
    reset() {
      generation += 1
      Object.assign(state, {
        rankList: [],
        page: 1,
        loading: false,
        noMore: false,
        triggered: false,
      })
    },
  }
}
