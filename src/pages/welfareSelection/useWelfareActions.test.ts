/*
 * Checks the join, invite and save actions with requests, toasts and the album mocked and the
 * clock faked. Each test answers the captured request itself, so it decides how long an answer
 * stays on its way compared with the throttle and the toast delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn() }))
const album = vi.hoisted(() => ({ savePicture: vi.fn() }))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))
vi.mock('@/platform/album', () => album)

import { useWelfareActions } from './useWelfareActions'

const call = (i: number) => req.$request.mock.calls[i][0]

function setup() {
  const joined = vi.fn()
  let w!: ReturnType<typeof useWelfareActions>
  // The composable is called inside a mounted component's setup, so lifecycle hooks have an
  // instance to attach to.
  mount(
    defineComponent({
      setup: () => ((w = useWelfareActions({ id: () => '8', joined })), () => h('i')),
    }),
  )
  return { w, joined }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('welfare lottery actions', () => {
  it('a join on its way outlasts the throttle: a second tap sends nothing; the yes closes after its toast', () => {
    const { w, joined } = setup()
    w.join()
    // 1500 ms is past the 1000 ms throttle, so only the `joining` flag can hold back the second
    // tap.
    vi.advanceTimersByTime(1500)
    w.join()
    expect(req.$request).toHaveBeenCalledOnce()
    expect(call(0)).toMatchObject({ url: 'user_cz', data: { id: '8' } })
    call(0).success(null)
    call(0).complete()
    expect(A.toast).toHaveBeenCalledWith('参与成功')
    // `joined` is due 1000 ms after the success: 999 is still too early, one more fires it.
    vi.advanceTimersByTime(999)
    expect(joined).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(joined).toHaveBeenCalledOnce()
    w.join()
    expect(req.$request).toHaveBeenCalledTimes(2)
  })

  it('the poster opens with its picture; one that cannot be saved as a file asks for a long press', async () => {
    const { w } = setup()
    w.invite()
    call(0).success({ share_url: 'https://x/p.png' })
    expect([w.showPoster.value, w.share_url.value, w.longPress.value]).toEqual([
      true,
      'https://x/p.png',
      false,
    ])
    album.savePicture.mockResolvedValue('show')
    w.save()
    // `save` sets the flag after an awaited call, so the test polls for it.
    await vi.waitFor(() => expect(w.longPress.value).toBe(true))
    expect(album.savePicture).toHaveBeenCalledWith('https://x/p.png', '快来参加福利抽选吧~')
  })
})
