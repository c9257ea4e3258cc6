/*
 * Steps a fake clock to both sides of the 600 ms grace of `useOpenGrace`; each change of `show`
 * needs a `nextTick` first, because the watcher that starts or clears the timer runs only then.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOpenGrace } from './useOpenGrace'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('stays unsettled for the grace after each opening, and a close in between restarts it', async () => {
  const show = ref(false)
  let settled!: ReturnType<typeof useOpenGrace>
  mount(defineComponent({ setup: () => ((settled = useOpenGrace(show, 600)), () => h('div')) }))
  show.value = true
  await nextTick()
  vi.advanceTimersByTime(599)
  expect(settled.value).toBe(false)
  vi.advanceTimersByTime(1)
  expect(settled.value).toBe(true)
  show.value = false
  await nextTick()
  expect(settled.value).toBe(false)
  show.value = true
  await nextTick()
  // Only 300 of the new 600 ms have passed: the second opening counts from zero.
  vi.advanceTimersByTime(300)
  expect(settled.value).toBe(false)
})
