import { createHash } from 'node:crypto'
import type { Area, DB } from './db'
import { ApiError } from './envelope'

/**
 * Request keys: a client names one request it means to send (an order, a wish, a purchase) with
 * a key, so that sending it again after a lost answer applies it once. A key is bound to the
 * body it first came with: the same key with another body is refused, never answered with the
 * result of what the key first named. The endpoint itself answers a repeat (its first result,
 * or why it cannot); the binding is kept here for every endpoint whose contract names a key.
 */
export const requestKeyArea: Area = {
  name: 'request_key',
}

/**
 * What a body asks for, without its key: the order of its fields, blanks around texts, a
 * number sent as text and an empty optional field do not count.
 */
export function bodyFingerprint(body: Record<string, unknown>, keyField: string): string {
  const fields = Object.keys(body)
    .filter((k) => k !== keyField && body[k] !== undefined && body[k] !== '')
    .sort()
    .map((k) => {
      const v = body[k]
      return [k, typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v]
    })
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

export interface KeyedRequest {
  endpoint: string
  /** The body field that carries the key, and how a customer would call it. */
  field: string
  label: string
}

/**
 * Checks the key of a body against the body it was first sent with, inside the request's
 * transaction; answers `keep`, which binds a key seen for the first time once the request
 * succeeded. Without a key there is nothing to bind.
 */
export function bindRequestKey(
  db: DB,
  uid: number,
  now: number,
  keyed: KeyedRequest,
  body: Record<string, unknown>,
): { keep: () => void } {
  const key = body[keyed.field]
  if (typeof key !== 'string' || key === '') return { keep: () => {} }
  const hash = bodyFingerprint(body, keyed.field)
  const bound = db
    .prepare('SELECT body_hash FROM request_key WHERE user_id = ? AND endpoint = ? AND key = ?')
    .get(uid, keyed.endpoint, key) as { body_hash: string } | undefined
  if (bound && bound.body_hash !== hash)
    throw new ApiError(`该${keyed.label}已用于另一笔内容不同的请求，请重新操作`)
  return {
    keep: () => {
      if (!bound)
        db.prepare(
          'INSERT INTO request_key (user_id, endpoint, key, body_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(uid, keyed.endpoint, key, hash, now)
    },
  }
}
