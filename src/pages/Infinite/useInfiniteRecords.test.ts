import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
vi.mock('@/units/request', () => req)

import { useInfiniteRecords } from './useInfiniteRecords'

const call = (i: number) => req.$request.mock.calls[i][0]
const tabs = ref([
  { shang_id: 0, shang_title: '全部' },
  { shang_id: 4, shang_title: 'A赏' },
])

function setup(id = '9') {
  let r!: ReturnType<typeof useInfiniteRecords>
  mount(defineComponent({ setup: () => ((r = useInfiniteRecords(() => id, tabs)), () => h('i')) }))
  return r
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('infinite draw records', () => {
  it('asks by the level of the tab chosen; the answer to the latest ask is the one shown', () => {
    const r = setup()
    r.load()
    r.select(1)
    expect(call(1).data).toEqual({ goods_id: '9', shang_id: 4 })
    call(1).success({ orderlist: [{ title: 'A' }] })
    call(0).success({ orderlist: [{ title: 'all' }] })
    expect(r.rows.value).toEqual([{ title: 'A' }])
  })

  it('a pull shows its spinner for a moment and asks again; no box asks nothing', () => {
    const r = setup()
    r.pull()
    expect([r.pulling.value, req.$request.mock.calls.length]).toEqual([true, 1])
    vi.advanceTimersByTime(300)
    expect(r.pulling.value).toBe(false)
    setup('').load()
    expect(req.$request).toHaveBeenCalledOnce()
  })
})
