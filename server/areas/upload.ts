import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../core/db'
import { envelope } from '../core/envelope'
import { now } from '../core/clock'
import type { ShopDeps } from '../core/registry'
import { resolveSession } from '../core/session'

const UPLOAD_LIMIT = 5 * 1024 * 1024

/** An address this server handed out for an upload. */
export const UPLOADED = /^\/uploads\/[a-f0-9]{24}\.(png|jpg|gif|webp)$/

/** Who uploaded each stored picture, so that closing an account can take its pictures away. */

const SIGNATURES: Array<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/**
 * Picture kind by its content, whatever the file claims to be: the signature at the start, a
 * header with a size and the format's own end, so a signature glued onto other content is no
 * picture.
 */
function sniffPicture(b: Buffer) {
  const kind = SIGNATURES.find((s) => s.test(b))
  if (!kind) return undefined
  const tail = b.subarray(Math.max(0, b.length - 64))
  const whole: Record<string, () => boolean> = {
    png: () =>
      b.length > 45 &&
      b.subarray(12, 16).toString('latin1') === 'IHDR' &&
      b.readUInt32BE(16) > 0 &&
      b.readUInt32BE(20) > 0 &&
      b.subarray(b.length - 8, b.length - 4).toString('latin1') === 'IEND',
    jpg: () => tail.includes(Buffer.from([0xff, 0xd9])),
    gif: () =>
      /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) &&
      b.length > 13 &&
      b.readUInt16LE(6) > 0 &&
      b.readUInt16LE(8) > 0 &&
      tail.includes(0x3b),
    webp: () =>
      b.readUInt32LE(4) + 8 <= b.length &&
      ['VP8 ', 'VP8L', 'VP8X'].includes(b.subarray(12, 16).toString('latin1')),
  }
  return whole[kind.ext]?.() ? kind : undefined
}

/** The kind of picture a whole upload holds, or the message that refuses it. */
function checkPicture(b: Buffer): { ext: string } | { refused: string } {
  if (b.length === 0) return { refused: '文件为空，请重新选择图片' }
  const kind = sniffPicture(b)
  return kind ?? { refused: '只能上传 PNG、JPG、GIF 或 WEBP 图片' }
}

export interface PictureStore {
  put(name: string, content: Buffer): void
  get(name: string): Buffer | undefined
  remove(name: string): void
}

function folderStore(dir: string): PictureStore {
  mkdirSync(dir, { recursive: true })
  return {
    put: (name, content) => writeFileSync(join(dir, name), content),
    get: (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : undefined),
    remove: (name) => rmSync(join(dir, name), { force: true }),
  }
}

/** A test-mode server without an uploads folder keeps them in memory: nothing is left behind. */
function memoryStore(): PictureStore {
  const files = new Map<string, Buffer>()
  return {
    put: (name, content) => files.set(name, content),
    get: (name) => files.get(name),
    remove: (name) => files.delete(name),
  }
}

const memoryStores = new WeakMap<DB, PictureStore>()

/**
 * Where the shop's uploaded pictures are: the folder of the settings, or without one the memory
 * of the database's server, the same store for the upload endpoint and for account closing.
 */
export function pictureStore(db: DB, dir: string): PictureStore {
  if (dir) return folderStore(dir)
  let store = memoryStores.get(db)
  if (!store) memoryStores.set(db, (store = memoryStore()))
  return store
}

/** The stored file name of an uploaded picture's address, or null for any other address. */
export function uploadedName(url: string): string | null {
  return UPLOADED.test(url) ? url.slice('/uploads/'.length) : null
}

/** The part as @fastify/multipart hands it over. */
export interface UploadPart {
  file: { truncated: boolean }
  toBuffer(): Promise<Buffer>
}

/**
 * The whole file, or null when it went over the limit. The multipart reader can come back with a
 * cut buffer and no error (the limit noticed after its last chunk), so the stream's own mark
 * decides.
 */
export async function readWhole(part: UploadPart): Promise<Buffer | null> {
  let buf: Buffer
  try {
    buf = await part.toBuffer()
  } catch {
    return null
  }
  return part.file.truncated || buf.length > UPLOAD_LIMIT ? null : buf
}

/** `POST /api/upload` and the stored pictures under `/uploads/`. */
export const upload: FastifyPluginAsync<ShopDeps> = async (app, { db, settings }) => {
  const store = pictureStore(db, settings.uploadDir)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5 } })

  app.post('/api/upload', async (req, reply) => {
    const session = resolveSession(db, req.headers.token as string | undefined)
    if (!('uid' in session)) return reply.send(envelope(session.status, session.msg))
    if (!req.isMultipart()) return reply.send(envelope(0, '请以 multipart 表单上传，字段名 file'))
    let file
    try {
      file = await req.file()
    } catch {
      return reply.send(envelope(0, '上传内容无法读取'))
    }
    if (!file || file.fieldname !== 'file') return reply.send(envelope(0, '缺少上传字段 file'))
    const buf = await readWhole(file)
    if (!buf) return reply.code(413).send(envelope(0, '图片不能超过 5MB'))
    const kind = checkPicture(buf)
    if ('refused' in kind) return reply.send(envelope(0, kind.refused))
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    store.put(name, buf)
    db.prepare('INSERT INTO upload_file (name, user_id, created_at) VALUES (?, ?, ?)').run(
      name,
      session.uid,
      now(),
    )
    const url = `/uploads/${name}`
    return reply.send(envelope(1, '上传成功', { path: url, url, imgurl: url }))
  })

  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const m = /^[a-f0-9]{24}\.(png|jpg|gif|webp)$/.exec(name)
    const content = m ? store.get(name) : undefined
    if (!m || !content) return reply.code(404).send(envelope(404, '文件不存在'))
    const type = SIGNATURES.find((s) => s.ext === m[1])!.type
    return reply
      .header('content-type', type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(content)
  })
}
