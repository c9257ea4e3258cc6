import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

interface Call {
  url: string
  data: Record<string, unknown>
  success?: (d: unknown) => void
  error?: (e: unknown) => void
  complete?: () => void
}
const req = vi.hoisted(() => ({ calls: [] as Call[] }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
const ui = vi.hoisted(() => {
  let up = false
  return {
    showLoading: vi.fn(() => void (up = true)),
    hideLoading: vi.fn(() => void (up = false)),
    up: () => up,
  }
})
vi.mock('@/units/request', () => ({ $request: (c: Call) => req.calls.push(c) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/composables/A', () => ({ _A: A }))

import { createPageContext, PAGE_CONTEXT, runHooks } from '@/shell/context'
import { AUTO_CONTINUE_MS, AutoNotice } from './autoDraw'
import { AUTO_ON_TEXT, DRAW_LOADING_MS, useInfiniteDraw } from './useInfiniteDraw'

function setup() {
  const ctx = createPageContext('p1', 'pages/Infinite/Infinite', { id: '6' })
  let d!: ReturnType<typeof useInfiniteDraw>
  const wrapper = mount(
    defineComponent({
      setup() {
        d = useInfiniteDraw(() => '6')
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_CONTEXT]: ctx } } },
  )
  return { d, ctx, wrapper }
}

const sent = (url: string) => req.calls.filter((c) => c.url === url)
/** The oldest request of `url` not yet answered. */
function next(url: string): Call {
  const c = sent(url).find((x) => !(x as { done?: boolean }).done)
  if (!c) throw new Error(`no open ${url}`)
  ;(c as { done?: boolean }).done = true
  return c
}
const ok = (url: string, data: unknown) => {
  const c = next(url)
  c.success?.(data)
  c.complete?.()
}
const refused = (url: string) => {
  const c = next(url)
  c.error?.({})
  c.complete?.()
}
/** The request ended and nothing came: a lost connection, a time-out. */
const unanswered = (url: string) => next(url).complete?.()

const quoteAnswer = (n: number) => ({ goods: { total_money: n, total_price: 0 }, userinfo: {} })
const won = [{ shang_id: 37, shang_title: 'B赏', title: 'x', imgurl: '/x.png', out_price: 1 }]
/** Quote, order and result of one batch, all answered. */
function batch(n: number, orderId: number) {
  ok('infinite_order_money', quoteAnswer(n))
  ok('infinite_order_add', { order_id: orderId })
  ok('infinite_order_list', won)
}
const counts = (url: string) => sent(url).map((c) => c.data.buy_num)
const toasts = () => A.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  req.calls.length = 0
  ui.hideLoading()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('an automatic batch buys what it quoted', () => {
  it('a draw button tapped during a run only says so; a mode chosen sets the batch after', () => {
    const { d } = setup()
    d.auto.select(1)
    d.auto.start()
    expect(counts('infinite_order_money')).toEqual([3])
    d.draw(10)
    d.auto.select(2)
    expect(toasts()).toEqual([AUTO_ON_TEXT])
    expect(d.num.value).toBe(3)
    batch(3, 1)
    expect(counts('infinite_order_add')).toEqual([3])
    expect(d.result.value).toBe(true)

    d.draw(5)
    vi.advanceTimersByTime(AUTO_CONTINUE_MS)
    expect(d.result.value).toBe(false)
    // The mode after "自动五发" is "自动单发".
    ok('infinite_order_money', quoteAnswer(1))
    expect(counts('infinite_order_add')).toEqual([3, 1])
    expect(counts('infinite_order_money')).toEqual([3, 1])
    expect(d.co.state.popupPay).toBe(false)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('once the run is off, a draw button quotes its own count and opens the sheet', () => {
    const { d } = setup()
    d.auto.start()
    d.auto.stop()
    d.draw(10)
    expect(ui.up()).toBe(true)
    // The stopped batch's late quote neither orders nor opens the sheet.
    ok('infinite_order_money', quoteAnswer(10))
    expect(d.co.state.popupPay).toBe(false)
    ok('infinite_order_money', quoteAnswer(99))
    expect(d.co.state.popupPay).toBe(true)
    expect(d.num.value).toBe(10)
    vi.advanceTimersByTime(DRAW_LOADING_MS)
    expect(ui.up()).toBe(false)
  })

  it('an automatic order leaves an open sheet as it was', () => {
    const { d } = setup()
    d.draw(3)
    ok('infinite_order_money', quoteAnswer(30))
    expect(d.co.state.popupPay).toBe(true)
    d.auto.start()
    batch(1, 1)
    expect(d.co.state.popupPay).toBe(true)
  })
})

describe('what ends a run', () => {
  it.each([
    ['the order', ['infinite_order_money'], 'infinite_order_add'],
    ['the prizes', ['infinite_order_money', 'infinite_order_add'], 'infinite_order_list'],
  ] as const)(
    'a request for %s that ends without an answer stops it with a notice',
    (_, answered, lost) => {
      const { d } = setup()
      d.auto.start()
      for (const url of answered)
        ok(url, url === 'infinite_order_money' ? quoteAnswer(10) : { order_id: 4 })
      unanswered(lost)
      expect(toasts()).toEqual([AutoNotice.unanswered])
      expect(d.isAutoDrawing.value).toBe(false)
      vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2)
      expect(sent('infinite_order_money')).toHaveLength(1)
      // The switch answers again at once.
      d.auto.start()
      expect(sent('infinite_order_money')).toHaveLength(2)
    },
  )

  it.each([
    ['the back key closes the result', (s: ReturnType<typeof setup>) => (s.d.result.value = false)],
    ['the page is hidden', (s: ReturnType<typeof setup>) => runHooks(s.ctx, 'hide')],
    ['the page is closed', (s: ReturnType<typeof setup>) => s.wrapper.unmount()],
  ])('%s while the next batch waits: no further batch', (_, leave) => {
    const s = setup()
    s.d.auto.start()
    batch(1, 1)
    leave(s)
    expect(toasts()).toEqual([AutoNotice.stopped])
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2)
    expect(sent('infinite_order_money')).toHaveLength(1)
  })

  it('the page hidden while a quote is under way: its answer places no order', () => {
    const s = setup()
    s.d.auto.start()
    runHooks(s.ctx, 'hide')
    ok('infinite_order_money', quoteAnswer(10))
    expect(sent('infinite_order_add')).toHaveLength(0)
    expect(toasts()).toEqual([AutoNotice.stopped])
  })
})

describe('the request key of an order', () => {
  it('a retried purchase after no answer sends the same key; a refusal or a success ends it', () => {
    const { d } = setup()
    const keys = () => sent('infinite_order_add').map((c) => c.data.order_key)
    d.draw(3)
    ok('infinite_order_money', quoteAnswer(30))
    d.co.pay()
    unanswered('infinite_order_add')
    expect(d.co.state.popupPay).toBe(true)
    vi.advanceTimersByTime(1000)
    d.co.pay()
    refused('infinite_order_add')
    vi.advanceTimersByTime(1000)
    d.co.pay()
    ok('infinite_order_add', { order_id: 9 })
    vi.advanceTimersByTime(1000)
    d.draw(3)
    ok('infinite_order_money', quoteAnswer(30))
    d.co.pay()
    const [first, retry, afterRefusal, nextOrder] = keys()
    expect(first).toMatch(/^[0-9a-f]{24}$/)
    expect(retry).toBe(first)
    expect(new Set([first, afterRefusal, nextOrder]).size).toBe(3)
    expect(counts('infinite_order_add')).toEqual([3, 3, 3, 3])
  })
})

it('a page closed inside a draw button’s loading time leaves no indicator', () => {
  const { d, wrapper } = setup()
  d.draw(1)
  vi.advanceTimersByTime(DRAW_LOADING_MS / 2)
  expect(ui.up()).toBe(true)
  wrapper.unmount()
  expect(ui.up()).toBe(false)
})
