/*
 * Checks the helpers behind the box page: the queue's wording and avatars, stepping between boxes,
 * the share and pause figures, and the count-downs. Most cases are tables of plain inputs and
 * results. Only `useCountdown` needs a mounted component, since it starts in setup and is released
 * on unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { QueueState } from '@/api'
import { cutQueue, queueAvatars, queueButton, queueText } from './queue'
import { leftShare, pauseIcon, pauseRunning, stepBox } from './box'
import { minSec, unitWords, useCountdown } from './countdown'

const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ user_id: i + 1, headimg: `h${i + 1}.png` }))
/**
 * `count` follows the list unless `extra`, spread last, overrides it.
 */
const pai = (is_pai: 1 | 2 | 3, list = users(7), extra: Partial<QueueState> = {}): QueueState => ({
  is_pai,
  count: list.length,
  juli: 2,
  list,
  end_time: 180,
  ...extra,
})

describe('queue box', () => {
  it.each([
    ['box', pai(2), '当前7人排队，可立即排队开赏', '立即排队', 5],
    ['bag', pai(2), '当前7人排队', '立即排队', 5],
    ['box', pai(1), '已排队，前面2人排队...', '取消排队', 7],
    ['bag', pai(1), '已排队，前面2人排队...', '取消排队', 5],
    ['box', pai(3, users(7)), '轮到你了，后面还有6人排队', '取消排队', 5],
    ['box', pai(3, users(1)), '轮到你了，后面还有0人排队', '取消排队', 0],
    ['bag', cutQueue(pai(3, users(10))), '轮到你了，后面还有4人排队', '取消排队', 4],
  ] as const)('%s %j', (variant, state, text, button, avatars) => {
    // On the user's turn the number behind comes from the list, not from `count`: 7 listed gives
    // 6. After `cutQueue` only 5 of 10 remain, so the text says 4.
    expect(queueText(state, variant)).toBe(text)
    expect(queueButton(state)).toBe(button)
    // The user is user 1, first in the list when it is their turn.
    expect(queueAvatars(state, 1, variant)).toHaveLength(avatars)
  })

  it('on the user’s turn their own avatar is left out', () => {
    // The own id is passed as text while the list holds numbers; the two are compared as strings,
    // so user 2 is still found.
    const shown = queueAvatars(pai(3, users(3)), '2', 'box')
    expect(shown.map((u) => u.user_id)).toEqual([1, 3])
  })
})

describe('box stepping and figures', () => {
  // 3 of 3 stepped on gives 4, past the end, so 1; 1 stepped back gives 0, so the last box. Empty
  // values count as box 1 of 1.
  it.each([
    [3, 3, 1, 1],
    [1, 3, -1, 3],
    [2, 3, 1, 3],
    [2, 3, -1, 1],
    [1, 1, 1, 1],
    ['', '', -1, 1],
  ] as const)('box %s of %s stepped %s gives %s', (num, stock, dir, out) =>
    expect(stepBox(num, stock, dir)).toBe(out),
  )

  it('share left and pause icon', () => {
    // 7 / 30 is 23.333… percent, rounded to two decimals. A total of 0 answers 0 instead of
    // dividing.
    expect(leftShare(7, 30)).toBe(23.33)
    expect(leftShare(0, 0)).toBe(0)
    expect(pauseIcon({ is_show: 1, is_myself: 0, expe_time: '' })).toBe('pause')
    // The user's own pause wins over `is_show`, so the icon offers to end it.
    expect(pauseIcon({ is_show: 1, is_myself: 1, expe_time: 50 })).toBe('end')
    expect(pauseIcon({ is_show: 0, is_myself: 0, expe_time: 50 })).toBeNull()
    expect(pauseRunning({ is_show: 0, is_myself: 0, expe_time: '' })).toBe(false)
    expect(pauseRunning({ is_show: 0, is_myself: 0, expe_time: 12 })).toBe(true)
  })
})

describe('count-downs', () => {
  afterEach(() => vi.useRealTimers())

  // A zero unit is dropped only before the first written one: 3605 keeps its 0 minutes after the
  // hour. Seconds are written even when everything is 0.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [61, '1分1秒'],
    [3605, '1小时0分5秒'],
    [90061, '1天1小时1分1秒'],
  ])('%s s in unit words is %s', (s, text) => expect(unitWords(s)).toBe(text))

  it('minutes and seconds', () =>
    expect([minSec(299), minSec(5), minSec(-3)]).toEqual(['04:59', '00:05', '00:00']))

  it('counts down, calls the end once, restarts on a new value and stops with the component', () => {
    vi.useFakeTimers()
    const source = ref<number>(2)
    const onEnd = vi.fn()
    let left!: ReturnType<typeof useCountdown>
    const w = mount(
      defineComponent({
        // The comma expression hands the ref out to the test, then returns the render function.
        setup: () => ((left = useCountdown(() => source.value, onEnd)), () => h('i')),
      }),
    )
    vi.advanceTimersByTime(1000)
    expect(left.value).toBe(1)
    // Five ticks' time passes with one second left: the timer stops itself at 0, so the value
    // never goes negative and `onEnd` is not repeated.
    vi.advanceTimersByTime(5000)
    expect(left.value).toBe(0)
    expect(onEnd).toHaveBeenCalledOnce()
    source.value = 10
    // The watcher restarts the count in a microtask after the source changes, so the check waits
    // for one.
    return Promise.resolve().then(() => {
      expect(left.value).toBe(10)
      w.unmount()
      // Unmounted with 10 seconds left; 20 more must neither call `onEnd` again nor leave a timer.
      vi.advanceTimersByTime(20000)
      expect(onEnd).toHaveBeenCalledOnce()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
