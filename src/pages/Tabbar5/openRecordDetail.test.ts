import { describe, expect, it } from 'vitest'
import { detailPath, detailRef, isMissingRecord } from './openRecordDetail'

describe('the box-opening detail link', () => {
  it('names each row by its kind and id, and reads back what it named', () => {
    const path = detailPath({ order_id: 12, kind: 'pellet' })
    const query = Object.fromEntries(new URLSearchParams(path.split('?')[1]))
    expect(detailRef(query)).toEqual({ id: '12', kind: 'pellet' })
  })

  it.each([
    [{ id: '7' }, { id: '7', kind: 'box' }],
    [
      { id: '7', kind: 'climb' },
      { id: '7', kind: 'climb' },
    ],
    [{ id: '7', kind: 'shop' }, null],
    [{ id: 'abc', kind: 'box' }, null],
    [{}, null],
  ])('%j names %j', (query, named) => expect(detailRef(query)).toEqual(named))
})

describe('a refused detail', () => {
  it.each([
    ['the server found no such order', { missing: 1 }, true],
    ['a refusal without a payload (a 500)', null, false],
    ['a body that was no envelope', undefined, false],
    ['a payload of another shape', { missing: '1' }, false],
  ])('%s: missing is %s', (_, payload, missing) => expect(isMissingRecord(payload)).toBe(missing))
})
