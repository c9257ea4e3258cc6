import { describe, expect, it } from 'vitest'
import { intentKeys, newOrderKey } from './orderKey'
import { REQUEST_KEY_PATTERN } from '@/api/fields'

describe('request keys', () => {
  it('a new key has the shape the server takes, and differs each time', () => {
    const [a, b] = [newOrderKey(), newOrderKey()]
    expect(a).toMatch(new RegExp(REQUEST_KEY_PATTERN))
    expect(a).not.toBe(b)
  })

  it('the same request keeps its key until it is done; any other request gets a new one', () => {
    let n = 0
    const keys = intentKeys(() => `k${++n}`)
    expect([
      keys.keyFor(4, '[{"number":2,"unique_id":"9"}]'),
      keys.keyFor(4, '[{"number":2,"unique_id":"9"}]'),
      // The same pieces for another product are another wish.
      keys.keyFor(7, '[{"number":2,"unique_id":"9"}]'),
      keys.keyFor(7, '[{"number":1,"unique_id":"9"}]'),
      // Parts that would read the same if run together are still told apart.
      keys.keyFor('1', '23'),
      keys.keyFor('12', '3'),
    ]).toEqual(['k1', 'k1', 'k2', 'k3', 'k4', 'k5'])
    keys.done()
    expect(keys.keyFor('12', '3')).toBe('k6')
  })
})
