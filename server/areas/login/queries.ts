/*
 * Stores what SMS login needs: codes per phone in sms_code, sends per client in sms_send, and the
 * step from a phone number to a session. Sending a code reads the counts first, then records the
 * send and issues the code. Logging in reads the live code, then either counts a wrong try or
 * spends the code and signs in. signIn does not look at codes itself, so its caller must have
 * checked one.
 */
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { createSession } from '../../core/session'
import { createUser, isActiveUser } from '../account'

export function signIn(
  db: DB,
  mobile: string,
  pid: number,
  now: number,
  hours: number,
): { token: string } {
  let user = db.prepare('SELECT id, status FROM users WHERE mobile = ?').get(mobile) as
    { id: number; status: number } | undefined
  if (!user) {
    // An unknown or inactive inviter does not block the sign-up; the account is created without
    // one. Existing users skip this branch, so a later `pid` does not change their inviter.
    const inviter = pid > 0 && isActiveUser(db, pid) ? pid : null
    user = { id: createUser(db, mobile, inviter, now), status: 1 }
  }
  // Refuses a disabled account before a session exists for it.
  if (user.status !== 1) throw new ApiError('账号不可用')
  return { token: createSession(db, user.id, hours) }
}

/**
 * Used codes count too, so spending a code does not shorten the wait for the next.
 */
export const lastCodeAt = (db: DB, mobile: string): number | undefined =>
  (
    db
      .prepare('SELECT created_at FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { created_at: number } | undefined
  )?.created_at

export const codesSentSince = (db: DB, mobile: string, since: number): number =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND created_at > ?')
      .get(mobile, since) as { n: number }
  ).n

/** Codes sent since `since`: by one client, or by all of them. */
export function sendsSince(db: DB, since: number, client?: string): number {
  // Leaving `client` out drops the filter; an empty string would still be matched as a client.
  const row =
    client === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM sms_send WHERE created_at > ?').get(since)
      : db
          .prepare('SELECT COUNT(*) AS n FROM sms_send WHERE client = ? AND created_at > ?')
          .get(client, since)
  return (row as { n: number }).n
}

export function recordSend(db: DB, client: string, now: number): void {
  db.prepare('INSERT INTO sms_send (client, created_at) VALUES (?, ?)').run(client, now)
}

/** A new code for a phone: the codes sent to it before stop working. */
export function issueCode(db: DB, mobile: string, hash: string, now: number, ttl: number): void {
  // Must run before the insert, or it would void the new code as well.
  db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
  db.prepare(
    'INSERT INTO sms_code (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(mobile, hash, now, now + ttl)
}

export const liveCode = (db: DB, mobile: string, now: number) =>
  db
    .prepare(
      'SELECT id, code_hash, tries FROM sms_code WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, now) as { id: number; code_hash: string; tries: number } | undefined

/**
 * `tries` is the new total, not an increment. A spent code is marked used, after which liveCode no
 * longer finds it.
 */
export function countTry(db: DB, id: number, tries: number, spent: boolean): void {
  db.prepare('UPDATE sms_code SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, id)
}

export function useCode(db: DB, id: number): void {
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(id)
}
