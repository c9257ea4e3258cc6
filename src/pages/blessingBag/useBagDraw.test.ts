/*
 * Drives a bag purchase by hand: the paid-draw composable is replaced by a stub that keeps the
 * callbacks it was given, so the tests call the order hooks themselves. Requests are recorded
 * instead of sent, and a test answers one by calling its success callback. Timers are faked, so
 * the wait before a cancel passes on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories return has to come from
 * vi.hoisted to exist by then.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * `o` is filled when useBagDraw runs, so its hooks can be called only after setup().
 */
const draw = vi.hoisted(() => ({
  o: {} as Record<string, (...a: never[]) => unknown>,
  open: vi.fn(),
}))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))
vi.mock('@/composables/usePaidDraw', () => ({
  usePaidDraw: (o: typeof draw.o) => ((draw.o = o), { open: draw.open }),
}))

import { useBagDraw } from './useBagDraw'
import { CANCEL_DELAY_MS, type BagState } from './blessingBag'
import type { BoxParams } from '@/composables/useBoxPlay'

const call = (i: number) => req.$request.mock.calls[i][0]
const FOR_SALE = 2
const bag = (w_id: number, show: boolean) => ({ w_id, status: FOR_SALE, show }) as BagState

function setup(manual = false) {
  const params: BoxParams = {
    goods_id: '6',
    num: 2,
    buy_num: 0,
    coupon_id: '',
    buy_type: '',
    w_id: '',
  }
  // Bag 2 is for sale but unchosen, which keeps the order a list, '1,3'; with all three chosen it
  // would become '-1'.
  const bags = ref([bag(1, true), bag(2, false), bag(3, true)])
  const reload = vi.fn()
  let d!: ReturnType<typeof useBagDraw>
  mount(
    defineComponent({
      setup: () => (
        (d = useBagDraw({
          params,
          bags,
          manual: () => manual,
          drawBase: {} as never,
          reload,
          showResults: vi.fn(),
        })),
        () => h('i')
      ),
    }),
  )
  return { d, params, bags, reload }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Drops recorded calls, so call(0) is the first request of the current test.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('buying lucky bags', () => {
  it('buys the bags chosen, by count; none chosen opens nothing', () => {
    const { d, params, bags } = setup()
    d.buy()
    expect([params.buy_num, draw.open.mock.calls.length]).toEqual([2, 1])
    expect(draw.o.beforeOrder()).toBe(true)
    expect(params.w_id).toBe('1,3')
    for (const b of bags.value) b.show = false
    d.buy()
    expect(A.toast).toHaveBeenCalledWith('请选择福袋在进行购买')
    expect(draw.o.beforeOrder()).toBe(false)
    expect(A.toast).toHaveBeenLastCalledWith('点击过快')
  })

  it.each([
    ['the order fails', () => draw.o.onOrderFailed()],
    [
      'its prizes come back empty',
      () => (draw.o.requestResults(9 as never, vi.fn() as never), call(0).success([])),
    ],
  ])('%s: the bags are let go and handed back after a moment', (_, end) => {
    const { d, bags, reload } = setup()
    d.buy()
    draw.o.beforeOrder()
    end()
    expect(bags.value.some((b) => b.show)).toBe(false)
    // The cancel's index differs by case: 0 when the order failed, 1 when order_list was asked
    // first.
    const asked = req.$request.mock.calls.length
    vi.advanceTimersByTime(CANCEL_DELAY_MS)
    expect(call(asked)).toMatchObject({
      url: 'order_cancel',
      data: { goods_id: '6', num: 2, w_id: '1,3' },
    })
    call(asked).success(null)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('prizes revealed later show nothing now and ask nothing', () => {
    setup(true)
    const show = vi.fn()
    draw.o.requestResults(9 as never, show as never)
    expect(show).toHaveBeenCalledWith([])
    expect(req.$request).not.toHaveBeenCalled()
  })
})
