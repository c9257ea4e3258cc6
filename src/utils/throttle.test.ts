/*
 * Checks three independent helpers under a fake clock, which moves only when a test advances it.
 */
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
  // The ignored tap at 999 ms does not restart the interval, so at exactly 1000 ms the next one
  // runs.
  vi.advanceTimersByTime(1)
  tap('c')
  expect(fn.mock.calls).toEqual([['a'], ['c']])
})

it('keeps working when the wall clock is set back', () => {
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
  const fn = vi.fn()
  const tap = throttle(fn, 1000)
  tap()
  vi.setSystemTime(new Date('2020-01-01T00:00:00Z'))
  vi.advanceTimersByTime(1000)
  tap()
  expect(fn).toHaveBeenCalledTimes(2)
})

// Halves round away from zero, even where binary storage falls just short, as with 1.005. `toBe`
// tells 0 from -0, so -0.001 must give plain 0.
it.each([
  [12.345, 12.35],
  [1.005, 1.01],
  [1.255, 1.26],
  [-0.125, -0.13],
  [8.345, 8.35],
  [0.1 + 0.2, 0.3],
  [1e-7, 0],
  [-0.001, 0],
  [1.5e21, 1.5e21],
  ['7.1', 7.1],
  [300, 300],
  ['abc', 0],
])('F1(%s) is %s', (input, out) => expect(F1(input)).toBe(out))

it('only levels 36 to 39 have a style', () => {
  expect(levelStyle(39)?.leve_text_color).toBe('#D01F1F')
  expect(levelStyle('36')?.pond_item_bg).toBe('b_73')
  expect(levelStyle(35)).toBeUndefined()
  expect(levelStyle(40)).toBeUndefined()
})
