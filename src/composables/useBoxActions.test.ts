/*
 * These tests drive useBoxActions and the QueueBox component with no server behind them. The
 * request function, the dialog and the toast are mocks, so a test taps an action, picks up the
 * recorded request options and calls their success or error itself. Fake timers then step through
 * the delay before the reload. The QueueBox tests mount the component and check its emitted events
 * and text under the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the objects its factories return must be hoisted too, or
 * they would not exist yet.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
const ui = vi.hoisted(() => ({ confirmDialog: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/units/request', () => req)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/composables/A', () => ({ _A: A }))

import { useBoxActions } from './useBoxActions'
import QueueBox from '@/components/boxPlay/QueueBox.vue'
import type { QueueState } from '@/api'

/**
 * Mounts a throwaway component, because the composable has to run inside a component's setup;
 * unmounting the wrapper then plays the closing of the page.
 */
function setup() {
  const reload = vi.fn()
  const openRule = vi.fn()
  let box!: ReturnType<typeof useBoxActions>
  const wrapper = mount(
    defineComponent({
      setup: () => (
        (box = useBoxActions({ box: () => ({ num: 2, goods_id: '7' }), reload, openRule })),
        () => h('i')
      ),
    }),
  )
  return { box, reload, openRule, wrapper }
}
/**
 * The options of the i-th request since the test began, counted from 0 across every setup of that
 * test.
 */
const call = (i: number) => req.$request.mock.calls[i][0]

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls, so call(0) is the running test's own first request.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('queue actions', () => {
  it('queues, toasts "排队成功" and reloads 800 ms later', () => {
    const { box, reload } = setup()
    box.queue()
    expect(call(0)).toMatchObject({
      url: 'goodspai',
      data: { num: 2, goods_id: '7' },
      Loading: true,
    })
    call(0).success(null)
    expect(A.toast).toHaveBeenCalledWith('排队成功')
    // One millisecond short of the 800 ms wait: the reload must still be pending.
    vi.advanceTimersByTime(799)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a 301 answer asks with the server’s words; "重新排队" renews with type 2 and reloads after 500 ms', async () => {
    const { box, reload } = setup()
    ui.confirmDialog.mockResolvedValue('confirm')
    box.queue()
    call(0).error({ status: 301, msg: '是否重新排队？', data: null })
    expect(ui.confirmDialog).toHaveBeenCalledWith({
      title: '提示',
      content: '是否重新排队？',
      confirmText: '重新排队',
      cancelText: '我在想想',
    })
    // The dialog's answer arrives in a promise callback, which fake timers do not run; yielding
    // once lets the renewal go out.
    await Promise.resolve()
    expect(call(1)).toMatchObject({ url: 'goodspai', data: { num: 2, goods_id: '7', type: 2 } })
    call(1).success(null)
    vi.advanceTimersByTime(500)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('"我在想想" sends nothing; any other failure reloads at once', async () => {
    const { box, reload } = setup()
    ui.confirmDialog.mockResolvedValue('cancel')
    box.queue()
    call(0).error({ status: 301, msg: 'x' })
    await Promise.resolve()
    expect(req.$request).toHaveBeenCalledOnce()
    box.queue()
    // A null error is no renewal question, so the reload comes without any timer being advanced.
    call(1).error(null)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a pause opens the "暂停" rules and reloads after 800 ms; a page closed meanwhile does neither', () => {
    const a = setup()
    a.box.pause()
    call(0).success(null)
    vi.advanceTimersByTime(800)
    expect(a.openRule).toHaveBeenCalledWith('暂停', 15)
    expect(a.reload).toHaveBeenCalledOnce()

    const b = setup()
    // The request mock is shared with the first page, so this page's request is call(1).
    b.box.cancelQueue()
    call(1).success(null)
    expect(A.toast).toHaveBeenLastCalledWith('已取消')
    b.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(b.reload).not.toHaveBeenCalled()
  })
})

describe('queue box', () => {
  const pai: QueueState = { is_pai: 2, count: 0, juli: 0, list: [], end_time: 0 }

  it('its button is throttled at 1000 ms', async () => {
    const w = mount(QueueBox, { props: { pai } })
    const btn = w.get('button')
    await btn.trigger('click')
    await btn.trigger('click')
    // The first click passes, the second falls in the same instant and is dropped, and the third
    // comes 1000 ms later: two events.
    vi.advanceTimersByTime(1000)
    await btn.trigger('click')
    expect(w.emitted('queue')).toHaveLength(2)
  })

  it('on the user’s turn it counts the turn down and asks for a reload at its end', async () => {
    const w = mount(QueueBox, {
      props: {
        pai: { ...pai, is_pai: 3, list: [{ user_id: 1, headimg: 'a.png' }], end_time: 2 },
        pid: 1,
      },
    })
    expect(w.text()).toContain('抽奖倒计时：00:02')
    expect(w.findAll('img')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    // The tick changes state at once, but the text follows only after Vue has rendered.
    await nextTick()
    expect(w.text()).toContain('00:01')
    vi.advanceTimersByTime(1000)
    expect(w.emitted('expire')).toHaveLength(1)
    expect(w.get('button').text()).toBe('取消排队')
  })
})
