import { ref, type Ref } from 'vue'

/** One page request of the paged list control. */
export interface ListPage {
  /** Page number, counted from 1. */
  readonly num: number
  readonly size: number
  /** True once the list was restarted after this page was asked for: its answer must be dropped. */
  readonly stale: boolean
}

export interface PagedListApi {
  /** Reports the rows received on the current page and the total number of rows. */
  endBySize(count: number, total: number): void
  /** The current page failed; the user can retry it. */
  endErr(): void
  /** Restarts the list from page 1. */
  resetUpScroll(): void
}

/** Decides from what arrived whether another page can be asked for. */
export function hasMorePages(loaded: number, count: number, size: number, total: number): boolean {
  if (count <= 0) return false
  if (total > 0) return loaded < total
  return count >= size
}

/**
 * Rows of a paged list: page 1 replaces them, later pages append, answers to a page the list has
 * since restarted from are dropped.
 */
export function usePagedRows<T>(list: Ref<PagedListApi | null | undefined>) {
  const rows = ref([]) as Ref<T[]>
  const answered = new WeakSet<ListPage>()

  function take(page: ListPage, got: T[] | null | undefined, total?: number) {
    answered.add(page)
    if (page.stale) return
    // A row that is no record (a null from a damaged answer) would stop the whole list drawing.
    const items = Array.isArray(got) ? got.filter((r) => r != null) : []
    rows.value = page.num === 1 ? items : rows.value.concat(items)
    list.value?.endBySize(
      items.length,
      total ?? rows.value.length + (items.length >= page.size ? 1 : 0),
    )
  }

  /** Call once the request is over: a page that got no rows (failure, lost answer) is reported as failed. */
  function settle(page: ListPage) {
    if (answered.has(page) || page.stale) return
    answered.add(page)
    list.value?.endErr()
  }

  return { rows, take, settle }
}
