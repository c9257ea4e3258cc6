/*
 * Follows one ref from null to the loaded function, then checks that a later call starts filled.
 * The first expectation needs the chunk not to have loaded earlier.
 */
import { describe, expect, it } from 'vitest'
import { useSanitizer } from './useSanitizer'
import { loadSanitizer } from '@/utils/sanitizerLoad'
import { sanitizeHtml } from '@/utils/richText'

describe('useSanitizer', () => {
  it('arrives later the first time and is there at once after its chunk came in', async () => {
    const first = useSanitizer()
    expect(first.value).toBeNull()
    await loadSanitizer()
    await Promise.resolve()
    expect(first.value).toBe(sanitizeHtml)
    expect(useSanitizer().value).toBe(first.value)
  })
})
