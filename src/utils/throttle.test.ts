import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { throttle } from './throttle'
import { F1 } from './format'
import { levelStyle } from './levels'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs the first tap at once and ignores taps within the interval', () => {
  const fn = vi.fn()
  const tap = throttle(fn, 1000)
  tap('a')
  vi.advanceTimersByTime(999)
  tap('b')
  expect(fn.mock.calls).toEqual([['a']])
  vi.advanceTimersByTime(1)
  tap('c')
  expect(fn.mock.calls).toEqual([['a'], ['c']])
})

it.each([
  [12.345, 12.35],
  ['7.1', 7.1],
  [300, 300],
  ['abc', 0],
])('F1(%s) is %s', (input, out) => expect(F1(input)).toBe(out))

it('only levels 36 to 39 have a style', () => {
  expect(levelStyle(39)?.leve_text_color).toBe('#FF3A3A')
  expect(levelStyle('36')?.pond_item_bg).toBe('b_73')
  expect(levelStyle(35)).toBeUndefined()
  expect(levelStyle(40)).toBeUndefined()
})
