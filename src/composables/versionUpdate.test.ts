/*
 * Checks the pure decisions behind the version update: what each server answer calls for and how
 * progress becomes a percentage. The tables pair an installed code and an answer with the expected
 * next step and `ios_shen` mark, so no component or mock is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterFullCheck, afterResourceCheck, progressPercent } from './versionUpdate'

/**
 * One argument gives both platforms the same code, a second sets iOS apart. The cast lets
 * malformed codes past the type checker.
 */
const offer = (android: unknown, ios: unknown = android) =>
  ({ version_anzhuo: android, version_ios: ios, url: 'http://x/p.zip' }) as never

describe('the full-package check', () => {
  it.each([
    ['newer on Android', 105, offer(106), true, 'dialog', 2],
    ['newer as text', 105, offer('106'), true, 'dialog', 2],
    ['equal', 105, offer(105), true, 'resources', 2],
    ['older on the server', 106, offer(105), true, 'resources', 2],
    ['iOS reads its own code', 105, offer(105, 107), false, 'dialog', 2],
    ['Android ignores the iOS code', 105, offer(105, 107), true, 'resources', 2],
    ['missing code', 105, offer(undefined), true, 'resources', undefined],
    ['non-numeric code', 105, offer('1.0.6'), true, 'resources', undefined],
    ['no answer at all', 105, null, true, 'resources', undefined],
  ])('%s', (_name, installed, answer, android, next, iosShen) => {
    // '1.0.6' is not all digits, so it counts as no code and leaves no mark, while an equal or
    // older code still marks 2.
    const r = afterFullCheck(installed, answer, android)
    expect(r.next).toBe(next)
    expect(r.iosShen).toBe(iosShen)
  })

  it('takes the offered code as the version to compare against', () => {
    expect(afterFullCheck(105, offer(106), true)).toMatchObject({ update_type: 2, resVersion: 106 })
  })
})

describe('the resource check', () => {
  it.each([
    ['newer on Android asks first', 105, offer(106), true, 'dialog', undefined],
    ['newer on iOS installs silently', 105, offer(106), false, 'silent', undefined],
    ['equal marks ios_shen 1', 105, offer(105), true, 'none', 1],
    ['installed is newer', 107, offer(106), true, 'none', undefined],
    ['garbage code', 105, offer('abc'), true, 'none', undefined],
    ['negative code', 105, offer(-1), true, 'none', undefined],
  ])('%s', (_name, installed, answer, android, next, iosShen) => {
    // Only equality marks 1: 107 against 106 offers nothing and marks nothing, and -1 is refused
    // for its minus sign.
    const r = afterResourceCheck(installed, answer, android)
    expect(r.next).toBe(next)
    expect('iosShen' in r ? r.iosShen : undefined).toBe(iosShen)
  })

  it('offers nothing without a package address', () => {
    // 106 is newer than 105, but the address trims to nothing, so there is no package to offer.
    const r = afterResourceCheck(105, { version_anzhuo: 106, url: ' ' } as never, true)
    expect(r.next).toBe('none')
  })

  it('hands on the package address and update type', () => {
    expect(afterResourceCheck(105, offer(106), true)).toMatchObject({
      update_type: 1,
      resVersion: 106,
      downUrl: 'http://x/p.zip',
    })
  })
})

describe('download progress', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [0, 3, 0],
    [5, 0, 0],
    [7, 5, 100],
    [999, 1000, 99],
  ])('%i of %i bytes is %i %%', (written, total, pct) => {
    // Rounding down keeps 999 of 1000 at 99, so 100 means complete; 7 of 5 would be 140 and is
    // capped, and a total of 0 gives 0.
    expect(progressPercent(written, total)).toBe(pct)
  })
})
