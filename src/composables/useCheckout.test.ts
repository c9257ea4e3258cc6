/*
 * These tests run useCheckout through a plugged-in mode whose callbacks only record what they are
 * given. A test plays the server by calling success, error or complete on a recorded quote or
 * order, in whatever order the case needs. Fake timers control the delay before a quote and the
 * throttle on paying, while the coupon page is played by calling the listener handed to the mocked
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/composables/A', () => ({ _A: A }))

import { useCheckout, type CheckoutMode, type OrderRequest, type QuoteRequest } from './useCheckout'
import { useSessionStore } from '@/store'

type Harness = ReturnType<typeof useCheckout>

/**
 * Builds a checkout inside a mounted component, since it registers lifecycle hooks; `over`
 * replaces single fields of the mode, such as a delay of 0 to quote at once.
 */
function setup(over: Partial<CheckoutMode> = {}) {
  const quotes: QuoteRequest[] = []
  const orders: OrderRequest[] = []
  const params = reactive({ coupon_id: '' as string | number })
  const reload = vi.fn()
  // Keeps the id and the callback of each result request, so a test can deliver the list when it
  // chooses.
  const results =
    vi.fn<(id: number | string, ok: (l: { imgurl: string; title: string }[]) => void) => void>()
  const mode: CheckoutMode = {
    requestQuote: (r) => quotes.push(r),
    placeOrder: (r) => orders.push(r),
    requestResults: results,
    reload,
    agreeRefusal: '请阅读并同意《用户服务协议条款》',
    quoteDelay: 400,
    params,
    ...over,
  }
  let co!: Harness
  const wrapper = mount(
    defineComponent({ setup: () => ((co = useCheckout(mode)), () => h('div')) }),
  )
  return { co, quotes, orders, params, reload, results, wrapper }
}

/**
 * A quote answer whose price is 2 below its subtotal, so the two figures cannot be mixed up
 * unnoticed: 50 gives 48.
 */
const answer = (total: number) => ({
  goods: { total_money: total, total_price: total - 2 },
  userinfo: { money: 3 },
})

beforeEach(() => {
  vi.useFakeTimers()
  // The checkout reads the session store, which needs an active Pinia; each test gets its own.
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('opening the sheet', () => {
  it('quotes 400 ms after the tap under the loading indicator without its mask and opens once the quote arrived', () => {
    const { co, quotes } = setup()
    useSessionStore().useMoney = 2
    co.open()
    // The indicator appears on the tap itself, before the delay has run and before any request
    // exists.
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith('', false)
    vi.advanceTimersByTime(399)
    expect(quotes).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(quotes[0]).toMatchObject({ coupon_id: '', is_money: 2, loading: true })
    // Sending the quote is not enough to open the sheet; it waits for the answer.
    expect(co.state.popupPay).toBe(false)
    quotes[0].success(answer(50))
    quotes[0].complete()
    expect(co.state.popupPay).toBe(true)
    expect(co.state.calculateInfo1).toEqual({ total_money: 50, total_price: 48 })
    expect(co.state.calculateInfo2).toEqual({ money: 3 })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a failed quote leaves the sheet closed, and a page closed during the delay sends nothing', () => {
    const a = setup()
    a.co.open()
    vi.advanceTimersByTime(400)
    // Complete without a success before it is how a failed quote looks to the checkout.
    a.quotes[0].complete()
    expect(a.co.state.popupPay).toBe(false)

    const b = setup()
    b.co.open()
    // Forgets the hide calls of the first page, so the count below covers only the unmount of the
    // second.
    ui.hideLoading.mockClear()
    b.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(b.quotes).toHaveLength(0)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })
})

describe('coupon hand-off', () => {
  it('opens the coupon page with the subtotal, and a returned coupon is kept and re-quoted', () => {
    // With no delay the quote is sent inside open(), so quotes[0] exists without advancing the
    // clock.
    const { co, quotes, params } = setup({ quoteDelay: 0 })
    co.open()
    quotes[0].success(answer(99.5))
    co.chooseCoupon()
    // The third argument of the navigation holds the listeners through which the coupon page hands
    // back its choice.
    const [url, mode, listeners] = A.go.mock.calls[0]
    expect(url).toBe('pages/Tabbar5/coupon?type=2&total_money=99.5')
    expect(mode).toBeUndefined()
    listeners.someEvent({ id: 7, title: '满50减8' })
    expect(co.state.couponInfo).toMatchObject({ id: 7, title: '满50减8' })
    expect(params.coupon_id).toBe(7)
    // The order fields keep the id as the number 7, while the quote request carries it as the
    // string '7'.
    expect(quotes[1]).toMatchObject({ coupon_id: '7' })
    // Going back without a choice changes nothing.
    listeners.someEvent(undefined)
    expect(quotes).toHaveLength(2)
    expect(co.state.couponInfo?.id).toBe(7)
  })
})

it('a chosen coupon can be given up: cleared from the order fields and quoted again', () => {
  const { co, quotes, params } = setup({ quoteDelay: 0 })
  // Giving up a coupon does nothing when none is chosen, so one has to be set first.
  co.setCoupon({ id: 5, title: '满100减10' })
  co.clearCoupon()
  expect(co.state.couponInfo).toBeNull()
  expect(params.coupon_id).toBe('')
  expect(quotes.at(-1)).toMatchObject({ coupon_id: '' })
})

describe('order placement', () => {
  it('a second tap on "确定支付" within 1000 ms places no second order', () => {
    const { co, orders } = setup()
    co.pay()
    // At 999 ms the tap is still inside the throttle window and is dropped; at 1000 ms the next
    // one passes, making two orders.
    vi.advanceTimersByTime(999)
    co.pay()
    expect(orders).toHaveLength(1)
    vi.advanceTimersByTime(1)
    co.pay()
    expect(orders).toHaveLength(2)
  })

  it('sends the store choices, closes the sheet first, and on success clears the coupon and shows the result', () => {
    const { co, orders, results, reload, params } = setup()
    const store = useSessionStore()
    store.useMoney = 2
    co.setCoupon({ id: 3, title: '无门槛3元' })
    // Opened by hand, as this test runs no quote that would open it.
    co.state.popupPay = true
    co.pay()
    expect(co.state.popupPay).toBe(false)
    expect(orders[0]).toMatchObject({ coupon_id: '3', is_money: 2, pay_type: 3 })
    orders[0].success({ order_id: 41 })
    expect(co.state.couponInfo).toBeNull()
    expect(params.coupon_id).toBe('')
    expect(co.state.winningId).toBe(41)
    expect(results).toHaveBeenCalledWith(41, expect.any(Function))
    // Delivers the drawn list by calling the second argument of the recorded result request; the
    // reload and the popup follow from it.
    results.mock.calls[0][1]([{ imgurl: 'a.png', title: 'A' }])
    expect(reload).toHaveBeenCalledOnce()
    expect(co.state.popupWin).toBe(true)
    expect(co.state.winningList).toHaveLength(1)
  })

  it('an empty result list reloads but opens no popup', () => {
    const { co, orders, results, reload } = setup()
    co.pay()
    orders[0].success({ order_id: 1 })
    // The draw is over even with nothing to show, so the page still reloads.
    results.mock.calls[0][1]([])
    expect(reload).toHaveBeenCalledOnce()
    expect(co.state.popupWin).toBe(false)
  })

  it('a failed or cancelled payment keeps the coupon; the agreement off refuses with the toast', () => {
    const onOrderFailed = vi.fn()
    // With closeBeforeSend off the sheet stays up while the order is sent, and remains open when
    // payment fails.
    const { co, orders } = setup({ onOrderFailed, closeBeforeSend: false })
    co.setCoupon({ id: 9, title: 'x' })
    co.state.popupPay = true
    co.pay()
    expect(co.state.popupPay).toBe(true)
    orders[0].error({ errMsg: 'requestPayment:fail cancel' })
    expect(co.state.couponInfo?.id).toBe(9)
    expect(co.state.popupPay).toBe(true)
    expect(onOrderFailed).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })

    // Gets past the throttle window of the first tap; otherwise the second would be swallowed
    // before the agreement is checked and no toast would appear.
    vi.advanceTimersByTime(1000)
    co.toggleAgree()
    co.pay()
    expect(orders).toHaveLength(1)
    expect(A.toast).toHaveBeenCalledWith('请阅读并同意《用户服务协议条款》')
  })
})

describe('batches a page runs without the sheet', () => {
  it('quoteNow reports whether the quote came; a failed draw-button quote is reported too', () => {
    const onOpenFailed = vi.fn()
    const { co, quotes, orders } = setup({ quoteDelay: 0, onOpenFailed })
    const done = vi.fn()
    co.quoteNow(done)
    expect(quotes[0]).toMatchObject({ loading: false })
    quotes[0].success(answer(30))
    quotes[0].complete()
    co.quoteNow(done)
    // This batch gets no success before its complete, so done receives false.
    quotes[1].complete()
    expect(done.mock.calls).toEqual([[true], [false]])
    expect(co.state.popupPay).toBe(false)

    co.open()
    // Only a failed quote from the draw button reaches onOpenFailed; the failed batch above
    // reported through done alone.
    quotes[2].complete()
    expect(onOpenFailed).toHaveBeenCalledOnce()

    co.placeNow()
    // Two calls in the same instant both place an order, because placeNow bypasses the throttle
    // that pay() has.
    co.placeNow()
    expect(orders).toHaveLength(2)
  })

  it('two quotes in flight: the sheet shows the figures of the later one, whatever order they answer in', () => {
    const { co, quotes } = setup({ quoteDelay: 0 })
    co.quoteNow(vi.fn())
    co.quoteNow(vi.fn())
    // The later request answers first with 99; the older answer of 30 then arrives last and must
    // not overwrite it.
    quotes[1].success(answer(99))
    quotes[0].success(answer(30))
    expect(co.state.calculateInfo1).toMatchObject({ total_money: 99 })
  })
})
