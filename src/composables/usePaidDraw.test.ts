/*
 * Checks a paid draw from the quote to the result by mounting a bare host component that calls
 * usePaidDraw. $request is replaced by a recorder that answers nothing, so a test drives the flow
 * itself: it calls open() or pay(), finds the recorded call with last(url) and runs its success
 * callback when the answer is meant to arrive. Unmounting the host or running its hide hooks in
 * between stands for a page that was closed or covered. The recorded calls and the toast mock are
 * shared by the module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

interface Call {
  url: string
  data: Record<string, unknown>
  Loading?: boolean
  success?: (d: unknown) => void
  error?: (e: unknown) => void
  complete?: () => void
}
/**
 * vi.mock factories are lifted above the imports, so the objects they hand out have to come from
 * vi.hoisted; a plain const would still be uninitialised when the factory for A reads it.
 */
const req = vi.hoisted(() => ({ calls: [] as Call[] }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
vi.mock('@/units/request', () => ({ $request: (c: Call) => req.calls.push(c) }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/composables/A', () => ({ _A: A }))

import { usePaidDraw, type PaidDrawOptions } from './usePaidDraw'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/shell/context'
import { useSessionStore } from '@/store'

type BoxOptions = PaidDrawOptions<'order_money', 'order_add', 'order_list'>

/**
 * The overrides are spread last and replace whole options: a case that passes endpoints without
 * results loses the result step instead of merging with the default.
 */
function setup(over: Partial<BoxOptions> = {}) {
  const params = reactive({
    goods_id: '8',
    num: 2 as number | string,
    buy_num: 5,
    coupon_id: '' as string | number,
    buy_type: '' as '' | '-1',
    w_id: '-1',
  })
  const reload = vi.fn()
  const ctx = createPageContext('p1', 'pages/aReward/aReward', {})
  let co!: ReturnType<typeof usePaidDraw>
  const Page = defineComponent({
    setup() {
      co = usePaidDraw({
        endpoints: { quote: 'order_money', order: 'order_add', results: 'order_list' },
        quoteFields: () => ({
          goods_id: params.goods_id,
          num: params.num,
          buy_num: params.buy_num,
        }),
        // The spread also carries the page's own empty coupon_id. withCoupon strips that one
        // first, which is why the order in the "left out" case has no such key at all.
        orderFields: () => ({ ...params }),
        params,
        agreeRefusal: '请阅读并同意《用户服务协议条款》',
        reload,
        ...over,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT]: ctx } } })
  return { co: () => co, params, reload, ctx, wrapper }
}

const last = (url: string) => {
  const c = req.calls.filter((x) => x.url === url).at(-1)
  if (!c) throw new Error(`no ${url}`)
  return c
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // A plain array, which clearAllMocks does not touch, so it is emptied by hand; otherwise last()
  // could find a call of an earlier test.
  req.calls.length = 0
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('what goes over the wire', () => {
  const box = { goods_id: '8', num: 2, buy_num: 5 }
  const order = { ...box, buy_type: '', w_id: '-1', pay_type: 3, is_money: 2 }
  it.each([
    {
      name: 'no coupon',
      coupon: null,
      omit: false,
      quote: { ...box, coupon_id: '', is_money: 2 },
      order: { ...order, coupon_id: '' },
    },
    {
      name: 'no coupon, left out',
      coupon: null,
      omit: true,
      quote: { ...box, is_money: 2 },
      order,
    },
    {
      name: 'a coupon',
      coupon: { id: 4, title: '满10减1' },
      omit: true,
      quote: { ...box, coupon_id: '4', is_money: 2 },
      order: { ...order, coupon_id: '4' },
    },
  ])('$name: quote and order carry the page fields and the store choices', (c) => {
    const { co } = setup({ omitEmptyCoupon: c.omit })
    // useMoney of the store goes out as is_money in both bodies; the fresh Pinia from beforeEach
    // keeps the value from reaching the next test.
    useSessionStore().useMoney = 2
    if (c.coupon) co().setCoupon(c.coupon)
    co().open()
    // Strict equality tells a missing key from one set to undefined, which the omitEmptyCoupon
    // cases depend on.
    expect(last('order_money').data).toStrictEqual(c.quote)
    co().pay()
    expect(last('order_add')).toMatchObject({ Loading: true })
    expect(last('order_add').data).toStrictEqual(c.order)
  })

  it('maps differently shaped answers through readQuote and readOrder', () => {
    const { co } = setup({
      readQuote: (d) => ({ goods: { total_price: d.goods.total_price * 10 } }),
      readOrder: (d) => `n${d.order_id}`,
    })
    co().open()
    // readQuote turns the total_price of 4 into 40 and passes nothing else on, so total_money is
    // gone from the stored quote.
    last('order_money').success?.({ goods: { total_money: 5, total_price: 4 }, userinfo: {} })
    expect(co().state.calculateInfo1).toEqual({ total_price: 40 })
    co().pay()
    last('order_add').success?.({ order_id: 7 })
    expect(last('order_list').data).toEqual({ order_id: 'n7' })
  })
})

describe('the result reaches the user', () => {
  it('a paid order fetches its prizes without the indicator, reloads and opens the popup', () => {
    const { co, reload } = setup()
    co().pay()
    last('order_add').success?.({ order_id: 12 })
    const results = last('order_list')
    expect(results).toMatchObject({ data: { order_id: 12 }, Loading: false })
    results.success?.([{ imgurl: 'a.png', title: 'A', shang_title: 'A赏' }])
    expect(reload).toHaveBeenCalledOnce()
    expect(co().state.popupWin).toBe(true)
    expect(A.toast).not.toHaveBeenCalled()
  })

  const prize = [{ imgurl: 'a.png', title: 'A' }]
  const game: Partial<BoxOptions> = { endpoints: { quote: 'order_money', order: 'order_add' } }
  interface AwayCase {
    when: string
    /**
     * The answer still pending when the page closes: the order's own, or the prize list after the
     * order has succeeded.
     */
    closeAt: 'order' | 'results'
    /** The result list; none for a mode without a result step. */
    won?: Array<{ imgurl: string; title: string }>
    mode?: Partial<BoxOptions>
    toast: string | null
  }
  it.each<AwayCase>([
    {
      when: 'a box order settles after the page was closed',
      closeAt: 'order',
      won: prize,
      toast: '已放入娃柜',
    },
    {
      when: 'its prizes arrive after the page was closed',
      closeAt: 'results',
      won: prize,
      toast: '已放入娃柜',
    },
    {
      when: 'an order that drew nothing yet settles after the page was closed',
      closeAt: 'order',
      won: [],
      toast: null,
    },
    {
      when: 'a bought game settles after the page was closed',
      closeAt: 'order',
      mode: game,
      toast: null,
    },
    {
      when: 'a bought game of a mode with its own text',
      closeAt: 'order',
      mode: { ...game, awayText: '购买成功' },
      toast: '购买成功',
    },
  ])('$when: the toast says only what happened, nothing reloads', (c) => {
    const { co, reload, wrapper } = setup(c.mode)
    co().pay()
    if (c.closeAt === 'order') wrapper.unmount()
    last('order_add').success?.({ order_id: 3 })
    // An empty list is truthy, so the order that drew nothing still goes through the result
    // request; only a case without won takes the other branch.
    if (c.won) {
      if (c.closeAt === 'results') wrapper.unmount()
      // An answered order alone must stay silent here, because whether there are prizes to
      // announce is known only once the list arrives.
      expect(A.toast).not.toHaveBeenCalled()
      last('order_list').success?.(c.won)
    } else {
      expect(req.calls.some((x) => x.url === 'order_list')).toBe(false)
    }
    if (c.toast) expect(A.toast).toHaveBeenCalledExactlyOnceWith(c.toast)
    else expect(A.toast).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('a bought game settles while its page is covered: no cabinet toast, the page reloads', () => {
    const { co, ctx, reload } = setup(game)
    co().pay()
    // Hiding leaves the component mounted, so unlike the closed page above it still reloads.
    runHooks(ctx, 'hide')
    last('order_add').success?.({ order_id: 3 })
    expect(A.toast).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a page covered by another still opens its popup for the return, and toasts now', () => {
    const { co, ctx } = setup({ awayText: '购买成功' })
    co().pay()
    runHooks(ctx, 'hide')
    last('order_add').success?.({ order_id: 3 })
    last('order_list').success?.([{ imgurl: 'a.png', title: 'A' }])
    // awayText takes the place of the default cabinet text also in a mode that has a result step.
    expect(A.toast).toHaveBeenCalledExactlyOnceWith('购买成功')
    expect(co().state.popupWin).toBe(true)
  })
})
