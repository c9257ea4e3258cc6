/*
 * Drives the timers with a fake clock inside a mounted component, covering expiry, unmounting and
 * `clearAll`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers } from './useTimers'

beforeEach(() => vi.useFakeTimers())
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
  // Covers the second guard: unmounting cleared the 500 ms timer, and this new one must not start.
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
