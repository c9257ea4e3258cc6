import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { resolve } from 'node:path'

/** The generated sound and video files (scripts/make-media.mjs), on the picture host's paths. */
const MEDIA_DIR = resolve(import.meta.dirname, '../../media')

export async function registerMediaFiles(app: FastifyInstance): Promise<void> {
  // Only the files that exist get routes, so every other address still reaches the pictures.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/wxw/static/',
    wildcard: false,
    decorateReply: false,
    maxAge: '1d',
  })
}
