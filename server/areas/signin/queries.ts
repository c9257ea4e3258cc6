/*
 * Reads and records sign-ins, shares and coupon offers. The two record functions report whether a
 * row was really added, and the caller must credit points only on true. Days are passed in as text
 * keys, so every caller has to build them the same way.
 */
import type { PointCoupon } from '../../../src/api'
import type { DB } from '../../core/db'

/**
 * The streak is stored with each day's row, so continuing it needs only the previous day's row,
 * not a count over the history.
 */
export function signRow(db: DB, uid: number, day: string) {
  return db.prepare('SELECT streak FROM sign_log WHERE user_id = ? AND day = ?').get(uid, day) as
    { streak: number } | undefined
}

/**
 * The title comes from the template through an inner join, so an offer without its template is not
 * listed.
 */
export function offers(db: DB): PointCoupon[] {
  return db
    .prepare(
      `SELECT c.id, t.title, c.integral FROM point_coupon c JOIN coupon_tpl t ON t.id = c.tpl_id
       WHERE c.status = 1 ORDER BY c.sort, c.id`,
    )
    .all() as PointCoupon[]
}

/**
 * Expects an existing user; without a row, reading `integral` throws.
 */
export const pointsBalance = (db: DB, uid: number): number =>
  (db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number }).integral

export const hasShared = (db: DB, uid: number, day: string): boolean =>
  !!db.prepare('SELECT 1 FROM share_log WHERE user_id = ? AND day = ?').get(uid, day)

/** Records the day's sign-in; false when the user has signed in that day already. */
export function recordSign(
  db: DB,
  uid: number,
  day: string,
  streak: number,
  points: number,
  now: number,
): boolean {
  // A duplicate day is ignored instead of raising an error, leaving `changes` at 0, so the insert
  // itself settles which of two simultaneous requests counts.
  const r = db
    .prepare(
      'INSERT OR IGNORE INTO sign_log (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uid, day, streak, points, now)
  return r.changes === 1
}

/** Records the day's share; false when the user has shared that day already. */
export function recordShare(
  db: DB,
  uid: number,
  day: string,
  points: number,
  now: number,
): boolean {
  const r = db
    .prepare(
      'INSERT OR IGNORE INTO share_log (user_id, day, points, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(uid, day, points, now)
  return r.changes === 1
}

/**
 * Undefined for an unknown or withdrawn offer. Unlike the list it also returns `tpl_id`, which
 * granting the coupon needs.
 */
export const offerOnSale = (db: DB, id: number) =>
  db
    .prepare(
      `SELECT c.id, c.tpl_id, c.integral, t.title FROM point_coupon c JOIN coupon_tpl t ON t.id = c.tpl_id
       WHERE c.id = ? AND c.status = 1`,
    )
    .get(id) as { id: number; tpl_id: number; integral: number; title: string } | undefined
