import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlibConstants } from 'node:zlib'
import helmet from '@fastify/helmet'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Settings } from './config'
import { openDatabase, type DB } from './core/db'
import { migrate } from './migrations'
import { envelope } from './core/envelope'
import { clientShell } from './clientShell'
import { areaPlugin, describeError, endpointOf } from './core/registry'
import { areas } from './areas'
import { pictures } from './areas/pictures'
import { upload } from './areas/upload'
import { welfarePoster } from './areas/poster'
import { testControl } from './testControl'
import { registerMediaFiles } from './areas/mediaFiles'
import { registerPackages } from './areas/version'
import { registerPoster } from './areas/invite'
import { setShopZone } from './core/calendar'
import { now } from './core/clock'
import { settleDueRewards } from './areas/ranking'

const JSON_LIMIT = 256 * 1024

export interface ShopServer {
  app: FastifyInstance
  db: DB
}

export async function buildServer(settings: Settings): Promise<ShopServer> {
  setShopZone(settings.timeZone)
  const db = openDatabase(settings.dbPath)
  migrate(db, areas)
  settleDueRewards(db, now())

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    trustProxy: false,
    // Bodies are checked as they came: nothing coerced, defaulted or silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  })
  const client = builtClient(settings)
  answerFailures(app, client)
  await protectAndCompress(app)
  await registerEndpoints(app, db, settings)
  await serveClient(app, client)

  app.addHook('onClose', () => db.close())
  return { app, db }
}

interface BuiltClient {
  dir: string
  present: boolean
  /** The client's shell for an address the client routes itself. */
  send(reply: FastifyReply, url: string): FastifyReply
}

function builtClient(settings: Settings): BuiltClient {
  const dir = resolve(settings.clientDir)
  const present = existsSync(resolve(dir, 'index.html'))
  function send(reply: FastifyReply, url: string) {
    if (!present)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('客户端尚未构建：先运行 npm run build')
    // The shell names the current build's files: it is checked again on every start.
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(clientShell(dir, url))
  }
  return { dir, present, send }
}

/** Bad input gets an envelope with a message, never a stack trace. */
function answerFailures(app: FastifyInstance, client: BuiltClient) {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation)
      return reply.send(
        envelope(0, describeError(err.validation[0], req.routeOptions.schema?.body)),
      )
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
    const name = endpointOf(req.url)
    if (name !== undefined) return reply.code(404).send(envelope(404, `接口不存在: ${name}`))
    // A missing built file is a stale shell asking for an old build: the shell would not run there.
    if (/^\/assets\//.test(req.url))
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return client.send(reply, req.url)
  })
}

async function protectAndCompress(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // vant positions and sizes its controls through style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Served over plain http on a local address as often as behind TLS.
    strictTransportSecurity: false,
  })

  // Answers are compressed like the built files; a light brotli level keeps the cost per answer low.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

async function registerEndpoints(app: FastifyInstance, db: DB, settings: Settings) {
  const deps = { db, settings }
  if (settings.mode === 'test') await app.register(testControl, deps)
  for (const area of areas) await app.register(areaPlugin(area), deps)
  await app.register(upload, deps)
  await registerMediaFiles(app)
  await app.register(welfarePoster, deps)
  await app.register(pictures)
  registerPackages(app, settings)
  registerPoster(app, db)
}

async function serveClient(app: FastifyInstance, client: BuiltClient) {
  if (!client.present) return
  await app.register(fastifyStatic, {
    root: client.dir,
    wildcard: false,
    index: false,
    preCompressed: true,
    maxAge: '1h',
    // Built files carry their content hash in the name: they never change under it.
    setHeaders: (reply, path) => {
      if (/[\\/]assets[\\/]/.test(path))
        reply.header('cache-control', 'public, max-age=31536000, immutable')
      else if (/index\.html$/.test(path)) reply.header('cache-control', 'no-cache')
    },
  })
  app.get('/', (req, reply) => client.send(reply, req.url))
}
