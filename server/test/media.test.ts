/*
 * Checks what the server answers under /wxw/static/: the listed video and sounds come as media
 * files of sensible size, a byte range returns only that part, and a picture name gets drawn SVG
 * art.
 */
import { describe, expect, it } from 'vitest'
import { freshServerPerTest } from './helpers'

describe('media files on the picture host', () => {
  const server = freshServerPerTest()

  // The last two numbers bound the size in bytes, so neither an empty stub nor a huge file passes.
  it.each([
    ['video/video_hong.mp4', 'video/mp4', 20_000, 400_000],
    ['audio/music_qiu.wav', 'audio/wav', 10_000, 80_000],
    ['audio/music_game.wav', 'audio/wav', 10_000, 80_000],
  ])('%s is a real %s file of modest size', async (path, type, min, max) => {
    const res = await server.app.inject({ url: `/wxw/static/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.rawPayload.length).toBeGreaterThan(min)
    expect(res.rawPayload.length).toBeLessThan(max)
  })

  it('answers byte ranges (players seek and loop with them); pictures still come as art', async () => {
    const part = await server.app.inject({
      url: '/wxw/static/video/video_hong.mp4',
      headers: { range: 'bytes=0-99' },
    })
    expect(part.statusCode).toBe(206)
    // Both ends of a range are included, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100)
    // An MP4 file starts with a four-byte box size followed by the type ftyp.
    expect(part.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    const pic = await server.app.inject({ url: '/wxw/static/video/other.png' })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })
})
