/*
 * Runs `usePelletGame` with its request, checkout and page-load modules mocked. The mocks capture
 * what the composable hands over (request options, checkout options, load callback), and the tests
 * call those callbacks by hand in the server's place. Each test calls `started` first, because it
 * refills the shared holders and leaves the request log empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
const draw = vi.hoisted(() => ({ options: null as null | Record<string, unknown> }))
const load = vi.hoisted(() => ({ cb: null as null | ((q: Record<string, string>) => void) }))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/usePaidDraw', () => ({
  usePaidDraw: (o: Record<string, unknown>) => ((draw.options = o), {}),
}))
vi.mock('@/shell/context', () => ({ onLoad: (cb: typeof load.cb) => (load.cb = cb) }))
vi.mock('@/composables/useFirstLoad', () => ({
  useFirstLoad: () => ({ fail: vi.fn(), loaded: vi.fn(), settled: vi.fn() }),
}))

import { usePelletGame } from './usePelletGame'
import { TURN_CONTINUE } from '@/api/wire'

const call = (i: number) => req.$request.mock.calls[i][0]
const orderFields = () => (draw.options!.orderFields as () => { order_key: string })()

function started() {
  const g = usePelletGame({ apply: vi.fn() })
  load.cb!({ id: '3' })
  // Answering the detail request sends a second one for the rule text; the clear below drops both,
  // so the tests count from index 0.
  call(0).success({ goods: { order_id: 21, price: 5 }, list: [], goods_list: [] })
  req.$request.mockClear()
  return g
}

beforeEach(() => vi.clearAllMocks())

describe('marble game', () => {
  it('one order key per game meant: a retried post reuses it, a bought or failed game takes a new one', () => {
    started()
    const k1 = orderFields().order_key
    expect(orderFields().order_key).toBe(k1)
    ;(draw.options!.onOrdered as () => void)()
    // `onOrdered` emptied the held key, so the next read makes a new one.
    const k2 = orderFields().order_key
    expect(k2).not.toBe(k1)
    ;(draw.options!.onOrderFailed as () => void)()
    expect(call(0)).toMatchObject({ url: 'goods_pellet_order_cancel', data: { goods_id: '3' } })
    expect(orderFields().order_key).not.toBe(k2)
  })

  it('turns one marble at a time; a finished game shows its result, refund and tally', () => {
    const g = started()
    g.turn({ key: 'a' } as never)
    // Dropped, not queued: the first turn has not completed, so `turning` is still true.
    g.turn({ key: 'b' } as never)
    expect(req.$request).toHaveBeenCalledOnce()
    expect(call(0).data).toEqual({ order_id: 21, order_key: 'a' })
    call(0).success({ w_id_arr: [], order_list: { trun_num: 1, status: TURN_CONTINUE } })
    // `success` alone leaves the turn locked; only `complete` lets the next marble go out.
    call(0).complete()
    expect(g.showWin.value).toBe(false)

    g.turn({ key: 'b' } as never)
    // Any status other than TURN_CONTINUE ends the game, so one above it is enough.
    call(1).success({
      w_id_arr: [{ key: 'b', name: 'red' }],
      order_list: { trun_num: 2, status: TURN_CONTINUE + 1, refund: 4, order_list: { title: 'w' } },
    })
    expect([g.showWin.value, g.refund.value, g.winInfo.value, g.infor.value.trun_num]).toEqual([
      true,
      4,
      { title: 'w' },
      2,
    ])
  })
})
