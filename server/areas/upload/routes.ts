import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { envelope } from '../../core/envelope'
import { now } from '../../core/clock'
import type { ShopDeps } from '../../core/registry'
import { resolveSession } from '../../core/session'
import { SIGNATURES, UPLOAD_LIMIT, checkPicture } from './rules'
import { pictureStore } from './store'
import { recordUpload } from './queries'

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
    recordUpload(db, name, session.uid, now())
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
