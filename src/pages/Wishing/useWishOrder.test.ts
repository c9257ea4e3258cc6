import { beforeEach, describe, expect, it, vi } from 'vitest'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))

import { useWishOrder } from './useWishOrder'
import type { MaterialRow } from './wishMaterials'

const call = (i: number) => req.$request.mock.calls[i][0]
const rows = [{ unique_id: 'u1', select: true, number: 2, count: 3 }] as unknown as MaterialRow[]

function setup(progress = 50) {
  const wished = vi.fn()
  const w = useWishOrder({ progress: () => progress, productId: () => 4, rows: () => rows, wished })
  return { w, wished }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})

describe('a wish', () => {
  it('asks for pieces first', () => {
    setup(0).w.wish()
    expect(A.toast).toHaveBeenCalledWith('请选择许愿赏品')
    expect(req.$request).not.toHaveBeenCalled()
  })

  it('a retry after a lost answer sends the same key; a taken wish frees it', () => {
    const { w, wished } = setup()
    w.wish()
    vi.advanceTimersByTime(500)
    w.wish()
    const [k1, k2] = [call(0).data.wish_key, call(1).data.wish_key]
    expect(k1).toBe(k2)
    expect(call(0).data.product_id).toBe(4)
    call(1).success({ product: { shang_id: 0 } })
    expect(wished).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(500)
    w.wish()
    expect(call(2).data.wish_key).not.toBe(k1)
  })

  it.each([
    [{ shang_id: 3, cha: 5 }, true, true],
    [{ shang_id: 3, cha: 0 }, true, false],
    [{ shang_id: 0, cha: 5 }, false, false],
  ])('result %j: shown %s, then the surplus note %s', (product, shown, surplus) => {
    const { w } = setup()
    w.wish()
    call(0).success({ product })
    expect(w.showResult.value).toBe(shown)
    if (shown) w.closeResult()
    expect([w.showResult.value, w.showSurplus.value]).toEqual([false, surplus])
  })
})
