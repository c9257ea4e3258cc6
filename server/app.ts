import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Settings } from './config'
import { migrate, openDatabase, type DB } from './core/db'
import { envelope } from './core/envelope'
import { callEndpoint } from './core/registry'
import { resolveSession } from './core/session'
import { sweepExpiredPayments } from './core/payments'
import { areas } from './areas'
import { registerPictures } from './areas/pictures'
import { registerUpload } from './areas/upload'
import { registerTestControl, takeForced } from './areas/testing'
import { registerPoster } from './areas/invite'

export const JSON_LIMIT = 256 * 1024

export interface ShopServer {
  app: FastifyInstance
  db: DB
}

export async function buildServer(settings: Settings): Promise<ShopServer> {
  const db = openDatabase(settings.dbPath)
  migrate(db, areas)

  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, trustProxy: false })

  // Bad input gets an envelope with a message, never a stack trace.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(envelope(0, '请求内容过大'))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(envelope(0, '请求内容类型必须是 application/json'))
    if (
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err instanceof SyntaxError ||
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
    )
      return reply.code(400).send(envelope(0, '请求内容不是有效的 JSON'))
    if (err.statusCode && err.statusCode < 500)
      return reply.code(err.statusCode).send(envelope(0, '请求无法处理'))
    console.error(err)
    return reply.code(500).send(envelope(0, '服务器开小差了，请稍后重试~'))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(envelope(404, '接口不存在'))
    return sendClient(reply)
  })

  registerTestControl(app, db, settings)
  await registerUpload(app, db, settings)
  registerPictures(app)
  registerPoster(app, db)

  app.post('/api/*', (req, reply) => {
    const name = (req.params as { '*': string })['*']
    const forced = settings.mode === 'test' ? takeForced(name) : undefined
    if (forced) return reply.send(envelope(forced.status, forced.msg, forced.data))
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    const answer = callEndpoint({
      db,
      settings,
      name,
      body: req.body,
      token,
      origin: `${req.protocol}://${req.host}`,
      resolveSession,
      beforeEach: (ctx) => sweepExpiredPayments(ctx.db, settings.paymentMinutes),
    })
    return reply.send(answer)
  })

  const clientDir = resolve(settings.clientDir)
  const hasClient = existsSync(resolve(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: false,
      preCompressed: true,
      maxAge: '1h',
      // Built files carry their content hash in the name: they never change under it.
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
    app.get('/', (_req, reply) => sendClient(reply))
  }
  function sendClient(reply: import('fastify').FastifyReply) {
    if (!hasClient)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('客户端尚未构建：先运行 npm run build')
    return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir)
  }

  app.addHook('onClose', () => db.close())
  return { app, db }
}
