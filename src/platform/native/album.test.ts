/*
 * Checks how a picture's result is reported and what the two plugins are asked to do. Both plugins
 * are replaced by mocks, so no file is written and no sheet opens; each test sets how the sheet
 * answers, while the cache write succeeds by default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The plugins are mocked where they meet the phone: what they are asked and what they answer.
const fs = vi.hoisted(() => ({ writeFile: vi.fn() }))
/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not otherwise reach
 * these functions.
 */
const share = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: fs.writeFile },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: share.share } }))

import { nativeKeepPicture } from './album'

const poster = {
  statusCode: 200,
  file: new Blob(['PNG!'], { type: 'image/png' }),
  name: '柚栗盒机 海报/1.png',
}

describe('the native album bridge', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    fs.writeFile.mockResolvedValue({ uri: 'file:///cache/posters/x.png' })
  })

  it('writes the picture to the cache and hands the file to the system sheet', async () => {
    share.share.mockResolvedValue({})
    expect(await nativeKeepPicture(poster, '助力')).toBe('shared')
    // The eight characters before "1.png" (six Chinese, a space and the slash) each become an
    // underscore, so the name cannot add a subfolder.
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'posters/________1.png',
      data: Buffer.from('PNG!').toString('base64'),
      directory: 'CACHE',
      recursive: true,
    })
    expect(share.share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/posters/x.png'] }),
    )
  })

  it('a closed sheet is no save', async () => {
    share.share.mockRejectedValue(new Error('Share canceled'))
    expect(await nativeKeepPicture(poster, '助力')).toBe('cancelled')
  })
})
