/*
 * Runs useBoxPage in a bare component with a hand-made page context, and answers its mocked record
 * requests late, partly or with damaged data. Load and bottom-of-page events are fired through the
 * context's hooks, while success and complete are called by the test on the recorded request. What
 * matters for the records is which page number is asked for next and which answer may change the
 * list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
vi.mock('@/units/request', () => req)

import { useBoxPage } from './useBoxPage'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/shell/context'

const rec = (id: number) => ({
  id,
  headimg: '',
  nickname: `u${id}`,
  addtime: '',
  status: 1,
  imgurl: '',
  title: '',
  shang_title: '',
  w_id: id,
})

function setup(query: Record<string, string>) {
  const ctx = createPageContext('p1', 'pages/blessingBag/blessingBag', query)
  const params = reactive({ goods_id: '', num: '' as number | string })
  let page!: ReturnType<typeof useBoxPage>
  mount(
    defineComponent({
      setup: () => (
        (page = useBoxPage({
          path: 'pages/blessingBag/blessingBag',
          params,
          goods: () => ({ title: '', imgurl: 'x.png' }),
        })),
        () => h('i')
      ),
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } },
  )
  // onLoad registers its callback during setup, so the query can be handed over only after
  // mounting.
  for (const cb of ctx.hooks.load) cb(query)
  return { ctx, params, page }
}
const call = (i: number) => req.$request.mock.calls[i][0]

beforeEach(() => vi.clearAllMocks())

describe('box page', () => {
  it('takes the product and a numeric box from the query and shares the page with its box', () => {
    const { ctx, params } = setup({ id: '4', num: '2' })
    expect(params).toEqual({ goods_id: '4', num: 2 })
    expect(ctx.share?.chat?.()).toEqual({
      title: '点击进入',
      path: 'pages/blessingBag/blessingBag?id=4&num=2',
      imageUrl: 'x.png',
    })
    // A box that is not a number leaves params.num at its starting empty string.
    expect(setup({ id: '4', num: 'x' }).params.num).toBe('')
  })

  it('page 1 replaces the records, the bottom appends the next page until all are there, and an overtaken answer is dropped', () => {
    const { ctx, page } = setup({ id: '4' })
    page.loadRecords(1)
    call(0).success({ order_list: { list: [rec(1), rec(2)], count: 3 } })
    runHooks(ctx, 'reachBottom')
    expect(call(1).data).toMatchObject({ goods_id: '4', page: 2 })
    // Third request: it raises the sequence number to 3, so the page 2 answer, sent as number 2,
    // is ignored when it arrives next.
    page.loadRecords(1)
    call(1).success({ order_list: { list: [rec(3)], count: 3 } })
    expect(page.records.value.map((r) => r.id)).toEqual([1, 2])
    call(2).success({ order_list: { list: [rec(5), rec(1), rec(2)], count: 3 } })
    expect(page.records.value.map((r) => r.id)).toEqual([5, 1, 2])
    // Three records of a count of 3 are there, so the bottom sends nothing and the total stays at
    // three requests.
    runHooks(ctx, 'reachBottom')
    expect(req.$request).toHaveBeenCalledTimes(3)
  })

  it('reaching the bottom again while the next page is on its way, or after it failed, asks for that same page', () => {
    const { ctx, page } = setup({ id: '4' })
    page.loadRecords(1)
    call(0).success({ order_list: { list: [rec(1)], count: 3 } })
    call(0).complete()
    runHooks(ctx, 'reachBottom')
    runHooks(ctx, 'reachBottom')
    expect(req.$request).toHaveBeenCalledTimes(2)
    // Complete without success is a failed request: the in-flight flag falls but page stays 1, so
    // the next bottom asks for page 2 again.
    call(1).complete()
    runHooks(ctx, 'reachBottom')
    expect(call(2).data).toMatchObject({ page: 2 })
    call(2).success({ order_list: { list: [rec(2)], count: 3 } })
    call(2).complete()
    runHooks(ctx, 'reachBottom')
    expect(call(3).data).toMatchObject({ page: 3 })
  })

  it('a damaged answer leaves the records as they were, and holes in a list are dropped', () => {
    const { page } = setup({ id: '4' })
    page.loadRecords(1)
    call(0).success({ order_list: { list: [rec(1), null], count: 2 } })
    expect(page.records.value.map((r) => r.id)).toEqual([1])
    for (const [i, d] of [null, '', { order_list: 'text' }].entries()) {
      page.loadRecords(1)
      // The shape check throws before page, total or records are assigned. Index i + 1 skips the
      // good answer, request 0.
      expect(() => call(i + 1).success(d)).toThrow()
      expect(page.records.value.map((r) => r.id)).toEqual([1])
    }
  })
})
