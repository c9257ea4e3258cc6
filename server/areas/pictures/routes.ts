/*
 * Serves drawn SVG pictures by path and keeps up to 5000 of them in memory, without evicting any.
 * A path that cannot be drawn gets the neutral picture with status 404 and is not kept in the map.
 */
import type { FastifyPluginAsync } from 'fastify'
import { drawPicture, NEUTRAL } from '../../art/draw'

const cache = new Map<string, string>()

/** The reference art of every picture address the client asks for (see server/art). */
export const pictures: FastifyPluginAsync = async (app) => {
  app.get('/wxw/static/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    let art = cache.get(path)
    if (art === undefined) {
      art = await drawPicture(path)
      if (art !== undefined && cache.size < 5000) cache.set(path, art)
    }
    return reply
      .code(art === undefined ? 404 : 200)
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(art ?? NEUTRAL)
  })
}
