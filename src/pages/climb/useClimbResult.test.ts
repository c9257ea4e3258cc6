/*
 * Follows a climb purchase through its popups by answering two recorded requests in turn: the
 * resolution, then the prizes. The composable lives in a mounted component, so unmounting runs its
 * cleanup hook. Fake timers let the card turn end on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
vi.mock('@/units/request', () => req)

import { useClimbResult } from './useClimbResult'

const call = (i: number) => req.$request.mock.calls[i][0]
const prize = { title: 'p', imgurl: '', shang_id: 1 }

function setup() {
  const showFloor = vi.fn()
  const loadFloor = vi.fn()
  let r!: ReturnType<typeof useClimbResult>
  const wrapper = mount(
    defineComponent({
      setup: () => ((r = useClimbResult({ showFloor, loadFloor })), () => h('i')),
    }),
  )
  return { r, showFloor, loadFloor, wrapper }
}

/** A purchase whose resolution came: the prizes' request is still out. */
function resolved(r: ReturnType<typeof useClimbResult>) {
  // Answering the first request sends the second synchronously, so call(1) exists right after; it
  // stays unanswered for the test to settle.
  r.afterPurchase(12, 'N12')
  expect(call(0)).toMatchObject({ url: 'climb/order_log', data: { order_num: 'N12' } })
  call(0).success({ is_sheng: 1, climb_id: 3, order_json: [] })
  expect(call(1)).toMatchObject({ url: 'climb/order_list', data: { order_id: 12 } })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('after a climb purchase', () => {
  it('shows the resolution on its floor and reloads the floor', () => {
    const { r, showFloor, loadFloor } = setup()
    resolved(r)
    expect([r.showResult.value, r.is_sheng.value]).toEqual([true, 1])
    expect(showFloor).toHaveBeenCalledWith(3)
    expect(loadFloor).toHaveBeenCalledOnce()
  })

  it.each([
    ['closed after the prizes came', false],
    ['closed before the prizes came', true],
  ])('the resolution %s leads to the prizes', (_, early) => {
    const { r } = setup()
    resolved(r)
    if (early) r.onResultClosed()
    // Holds in both cases: either the result popup is still open, or its early close is waiting
    // for the list.
    expect(r.showPrize.value).toBe(false)
    // Success must come before complete, because complete is what resumes an early close and it
    // looks at the list already stored.
    call(1).success([prize])
    call(1).complete()
    if (!early) r.onResultClosed()
    expect(r.showPrize.value).toBe(true)
    expect(r.isTurn.value).toBe(false)
  })

  it('no prizes: the cards turn for a while; the prize popup closed turns them too', () => {
    const { r } = setup()
    resolved(r)
    call(1).success([])
    call(1).complete()
    r.onResultClosed()
    expect([r.showPrize.value, r.isTurn.value]).toEqual([false, true])
    // Matches FLIP_MS, which the module does not export; a longer turn there would leave isTurn
    // true here.
    vi.advanceTimersByTime(1200)
    expect(r.isTurn.value).toBe(false)
    // Filled by hand to show that closing the prize popup empties the list as well as turning the
    // cards.
    r.winningList.value = [prize as never]
    r.onPrizeClosed()
    expect([r.winningList.value, r.isTurn.value]).toEqual([[], true])
  })

  it('a closed page releases the turn timer and turns nothing more', () => {
    const { r, wrapper } = setup()
    r.flipCards()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(r.unloaded()).toBe(true)
    // With the page gone, flipCards returns before it starts a timer, so the count stays 0.
    r.flipCards()
    expect(vi.getTimerCount()).toBe(0)
  })
})
