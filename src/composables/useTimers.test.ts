/*
 * Runs `useTimers` inside a small mounted component, on Vitest's fake clock and with a mocked
 * platform UI that remembers whether the loading indicator is up. Tests mount a harness, schedule
 * work, move the clock and then check the callbacks or the indicator. The indicator flag is shared
 * by the whole file, so it is lowered before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to exist that early
 * too.
 */
const ui = vi.hoisted(() => {
  let up = false
  return {
    showLoading: vi.fn(() => void (up = true)),
    hideLoading: vi.fn(() => void (up = false)),
    up: () => up,
  }
})
vi.mock('@/platform/ui', () => ui)

import { useTimers } from './useTimers'

beforeEach(() => {
  vi.useFakeTimers()
  // Lowered before the mocks are cleared, so this call does not count towards the
  // `toHaveBeenCalledOnce` checks.
  ui.hideLoading()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

function harness() {
  let t!: ReturnType<typeof useTimers>
  // `useTimers` registers an unmount hook, so it has to be called during a component's setup.
  const wrapper = mount(defineComponent({ setup: () => ((t = useTimers()), () => h('div')) }))
  return { t, wrapper }
}

it('runs each timer once after its delay, and none that is pending or asked for after unmount', () => {
  const { t, wrapper } = harness()
  const early = vi.fn()
  const late = vi.fn()
  t.later(100, early)
  t.later(500, late)
  vi.advanceTimersByTime(100)
  expect(early).toHaveBeenCalledOnce()
  wrapper.unmount()
  t.later(10, late)
  vi.advanceTimersByTime(1000)
  expect(late).not.toHaveBeenCalled()
})

it('clearAll drops the pending timers but keeps the set usable', () => {
  const { t } = harness()
  const fn = vi.fn()
  t.later(100, fn)
  t.clearAll()
  t.later(100, fn)
  vi.advanceTimersByTime(100)
  expect(fn).toHaveBeenCalledOnce()
})

describe('a timed loading indicator', () => {
  it('stays for its delay, and for the longest of two that overlap', () => {
    const { t } = harness()
    t.loadingFor(500, '加载中')
    expect(ui.showLoading).toHaveBeenCalledWith('加载中', true)
    vi.advanceTimersByTime(300)
    t.loadingFor(600, '加载中')
    vi.advanceTimersByTime(599)
    expect(ui.up()).toBe(true)
    // Raised at 0 ms for 500 and at 300 ms for 600: the first timer only brings the count from 2
    // to 1, the second reaches 0 at 900 ms and hides.
    vi.advanceTimersByTime(1)
    expect(ui.up()).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })

  it.each([
    ['unmounts', (w: { unmount(): void }) => w.unmount()],
    ['drops its timers', (_: unknown, t: ReturnType<typeof useTimers>) => t.clearAll()],
  ])('is taken down when its component %s inside the delay, and only then', (_, end) => {
    const { t, wrapper } = harness()
    t.loadingFor(600)
    vi.advanceTimersByTime(100)
    end(wrapper, t)
    expect(ui.up()).toBe(false)
    // An indicator someone else raised afterwards is not the component's to take down.
    ui.showLoading()
    // Runs past the 600 ms mark, where a timer that had not been cleared could hide the other
    // indicator.
    vi.advanceTimersByTime(1000)
    expect(ui.up()).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })

  it('a component that raised none takes down nobody else’s when it unmounts', () => {
    const { t, wrapper } = harness()
    t.later(100, () => undefined)
    ui.showLoading()
    wrapper.unmount()
    expect(ui.up()).toBe(true)
  })
})
