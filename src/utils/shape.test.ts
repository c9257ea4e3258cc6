/*
 * Feeds the shape checks plain objects, lists, empty values and primitives.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, mustBeRecord, records } from './shape'

describe('answer shapes', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('isRecord(%j) is %s', (v, ok) => {
    expect(isRecord(v)).toBe(ok)
    // `toBe` compares identity: the very same object must come back, not a copy.
    if (ok) expect(mustBeRecord(v)).toBe(v)
    else expect(() => mustBeRecord(v)).toThrow()
  })

  it('keeps only the records of a list, and makes no list an empty one', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    expect(records([a, null, b, undefined] as Array<{ id: number }>)).toEqual([a, b])
    // The cast lets a non-list past the compiler, as a damaged answer would.
    expect(records('x' as unknown as [])).toEqual([])
    expect(records(null)).toEqual([])
  })
})
