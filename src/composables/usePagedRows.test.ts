/*
 * Checks the end-of-list arithmetic and how `usePagedRows` keeps its rows, partly against the real
 * `PagedList` and partly against a stub of its three methods. With the real list, the control asks
 * its loader for a page, the host records that page, and the test plays the server by passing it
 * to `take` or `settle`. Those report back to the list, which then draws its end, empty or error
 * text.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import { hasMorePages, usePagedRows, type ListPage, type PagedListApi } from './usePagedRows'

describe('hasMorePages', () => {
  // Columns are loaded, count, size, total and the result. A known total decides alone: 10 < 25
  // goes on, 25 < 25 ends. With total 0 the page size decides, so 4 rows of 10 end the list.
  it.each([
    [10, 10, 10, 25, true],
    [25, 5, 10, 25, false],
    [0, 0, 10, 0, false],
    [10, 10, 10, 0, true], // total unknown: a full page may have a successor
    [14, 4, 10, 0, false],
  ])('loaded %i, got %i of size %i, total %i → %s', (loaded, count, size, total, more) =>
    expect(hasMorePages(loaded, count, size, total)).toBe(more),
  )
})

describe('paged list control', () => {
  /** A list page whose loader only records what it was asked for. */
  function host() {
    // Pages in the order they were asked for; the tests answer the last one, or hold an earlier
    // one to answer it late.
    const asked: ListPage[] = []
    const Host = defineComponent({
      setup(_, { expose }) {
        const list = ref<PagedListApi | null>(null)
        const paged = usePagedRows<number>(list)
        expose({ list, paged })
        return () =>
          h(PagedList, { ref: list, loader: (p: ListPage) => asked.push(p) }, () =>
            paged.rows.value.map((n) => h('i', { key: n }, String(n))),
          )
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    // Exposed refs are unwrapped on the instance, so `list` is used without `.value`, while `rows`
    // inside the plain `paged` object still needs it.
    const vm = wrapper.vm as unknown as {
      list: PagedListApi
      paged: ReturnType<typeof usePagedRows<number>>
    }
    return { wrapper, asked, vm }
  }
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  it('asks for page 1, appends later pages and drops an answer that a restart made stale', async () => {
    const { wrapper, asked, vm } = host()
    await nextTick()
    vm.list.resetUpScroll()
    const first = asked[asked.length - 1]
    expect(first.num).toBe(1)
    vm.paged.take(first, rows(1, 10), 25)
    await nextTick()
    // the user scrolls to the end: page 2 is asked for, then pulls down to refresh before it answers
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    const second = asked[asked.length - 1]
    expect(second.num).toBe(2)
    vm.list.resetUpScroll()
    expect(second.stale).toBe(true)
    // `take` returns before touching the rows when the page is stale, so rows 1 to 10 stay on
    // screen until the restarted page 1 is answered.
    vm.paged.take(second, rows(11, 10), 25)
    expect(vm.paged.rows.value).toEqual(rows(1, 10))
    const again = asked[asked.length - 1]
    expect(again.num).toBe(1)
    // Page 1 replaces the rows instead of appending, and 3 loaded of a total of 3 leaves nothing
    // more to ask for.
    vm.paged.take(again, rows(100, 3), 3)
    await nextTick()
    expect(vm.paged.rows.value).toEqual([100, 101, 102])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('shows the empty marker for endBySize(0, 0) and offers a retry of the same page after a failure', async () => {
    const { wrapper, asked, vm } = host()
    await nextTick()
    vm.list.resetUpScroll()
    const p1 = asked[asked.length - 1]
    vm.paged.settle(p1) // the request ended without rows (transport failure)
    await nextTick()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    await wrapper.find('.van-list__error-text').trigger('click')
    const retry = asked[asked.length - 1]
    expect(retry.num).toBe(1)
    // The retry must be a new page object: `usePagedRows` remembers answered pages by identity,
    // and a reused one would make a later `settle` do nothing.
    expect(retry).not.toBe(p1)
    vm.paged.take(retry, [], 0)
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.unmount()
  })

  it('settle does nothing for a page that already got its rows', () => {
    const endErr = vi.fn()
    const list = ref<PagedListApi>({ endBySize: vi.fn(), endErr, resetUpScroll: vi.fn() })
    const paged = usePagedRows<number>(list)
    const page = { num: 1, size: 10, stale: false }
    paged.take(page, [1], 1)
    // The same object went through `take`, so it already counts as answered and `endErr` is not
    // called.
    paged.settle(page)
    expect(endErr).not.toHaveBeenCalled()
    expect(list.value.endBySize).toHaveBeenCalledWith(1, 1)
  })

  it('drops rows that are no record, so a damaged answer still draws the rest', () => {
    const list = ref<PagedListApi>({ endBySize: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn() })
    const paged = usePagedRows<number | null>(list)
    // Both the null and the undefined are filtered out, so two of the four entries remain.
    paged.take({ num: 1, size: 10, stale: false }, [1, null, 2, undefined as never], 4)
    expect(paged.rows.value).toEqual([1, 2])
  })

  it('asks again for a page that failed once the connection is back', async () => {
    const { wrapper, asked, vm } = host()
    await nextTick()
    vm.list.resetUpScroll()
    const p1 = asked[asked.length - 1]
    vm.paged.settle(p1)
    await nextTick()
    // Counted after the failure, so the difference below is only what the `online` event asked
    // for.
    const before = asked.length
    window.dispatchEvent(new Event('online'))
    expect(asked.length).toBe(before + 1)
    expect(asked[asked.length - 1].num).toBe(1)
    // Nothing failed now: the next connection change asks for nothing.
    vm.paged.take(asked[asked.length - 1], rows(1, 3), 3)
    window.dispatchEvent(new Event('online'))
    expect(asked.length).toBe(before + 1)
    wrapper.unmount()
  })
})
