/*
 * Issues, ends and checks login sessions kept in the `sessions` table. `createSession` hands the
 * plain token to the caller once and stores its hash; each later call hashes the token it is given
 * and finds the row by that hash. `resolveSession` is what the route layer asks before a body is
 * validated, and its negative statuses go to the client as they are. Expiry is judged when a
 * session is read, not by a timer.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db'
import { now } from './clock'

/**
 * The same token must give the same hash every time, because rows are found by equality on
 * `token_hash`. That rules out a salt, which a token of 32 random bytes does not need, unlike a
 * password.
 */
function hashToken(token: string): string {
  // Gives 64 hex characters. Changing the algorithm or the encoding would make every stored
  // session unfindable and sign everybody out.
  return createHash('sha256').update(token).digest('hex')
}

/** A new random session token for the user; only its hash is stored. */
export function createSession(db: DB, userId: number, hours: number): string {
  // 32 bytes become 43 characters of base64url, which has no padding and no characters that need
  // escaping in a header.
  const token = randomBytes(32).toString('base64url')
  // `expires_at` is in milliseconds: 24 hours adds 24 × 3,600,000 = 86,400,000 to the current
  // time.
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now() + hours * 3600_000,
  )
  // The only moment the plain token is available; it cannot be worked out from the stored row
  // afterwards.
  return token
}

/**
 * Ends this one session and leaves the user's other devices signed in. A token that matches no row
 * deletes nothing and raises no error, so a repeated logout is harmless.
 */
export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/**
 * Signs the user out everywhere, the session making the call included. A caller that wants to stay
 * signed in has to create a new session afterwards.
 */
export function endAllSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** -1 without a token, -2 for an unknown or expired one, -3 for a closed account. */
export function resolveSession(
  db: DB,
  token: string | undefined,
): { uid: number } | { status: number; msg: string } {
  // Covers both an absent and an empty token, and answers without touching the database.
  if (!token) return { status: -1, msg: '用户未登录' }
  // One query fetches the session and the state of its account, so an account that is closed is
  // refused from the next call on, even though its session rows are still there.
  const row = db
    .prepare(
      'SELECT s.user_id AS uid, s.expires_at AS exp, u.status AS status FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    )
    .get(hashToken(token)) as { uid: number; exp: number; status: number } | undefined
  // A session is over at the very millisecond of `expires_at`, hence `<=`. Unknown and expired
  // tokens get the same answer. The expired row is not deleted here, so reading a session never
  // writes.
  if (!row || row.exp <= now()) return { status: -2, msg: '登录已过期' }
  // Comes after the expiry test, so a closed account with an expired session is told -2, not -3.
  // New users have status 1 by default; any other value shuts the account out.
  if (row.status !== 1) return { status: -3, msg: '账号不可用' }
  // Callers tell the outcomes apart by the presence of `uid`, so a refusal must never carry that
  // property.
  return { uid: row.uid }
}
