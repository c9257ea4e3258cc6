/*
 * Holds the SQL for delivery addresses, with the user id as a condition or a stored value in each
 * statement. Only findAddress throws when no row matches; the updates and the delete then change
 * nothing and report nothing. Callers therefore look an address up first and pass on the id they
 * found.
 */
import type { AddressInput, AddressItem } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'

/**
 * Shared by the single lookup and the page query so both answer the same shape. The owner and
 * creation time are left out.
 */
export const COLUMNS = 'id, name, mobile, province, city, county, address, is_default'

/** One of the user's own addresses; refuses any other. */
export function findAddress(db: DB, userId: number, id: number | string): AddressItem {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM address WHERE id = ? AND user_id = ?`)
    .get(toInt(id), userId) as AddressItem | undefined
  if (!row) throw new ApiError('地址不存在或已删除')
  return row
}

/**
 * Rewrites the flag on all of the user's rows, which keeps at most one default. The id must be the
 * user's own: one that matches none of the rows leaves the user without a default.
 */
export function makeDefault(db: DB, userId: number, id: number) {
  db.prepare(
    'UPDATE address SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
  ).run(id, userId)
}

export function hasDefault(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM address WHERE user_id = ? AND is_default = 1').get(userId)
}

/**
 * The default address comes first, then the newest; the unique id keeps the order stable from page
 * to page.
 */
export const addressPage = (db: DB, userId: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT ${COLUMNS} FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as AddressItem[]

export const addressCount = (db: DB, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?').get(userId) as { n: number }).n

/**
 * Stores the address unflagged and returns its id; the caller decides afterwards whether it
 * becomes the default.
 */
export function addAddress(db: DB, userId: number, a: AddressInput, now: number): number {
  const r = db
    .prepare(
      'INSERT INTO address (user_id, name, mobile, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
    )
    .run(userId, a.name, a.mobile, a.province, a.city, a.county, a.address, now)
  return Number(r.lastInsertRowid)
}

export function editAddress(db: DB, userId: number, id: number, a: AddressInput): void {
  db.prepare(
    'UPDATE address SET name = ?, mobile = ?, province = ?, city = ?, county = ?, address = ? WHERE id = ? AND user_id = ?',
  ).run(a.name, a.mobile, a.province, a.city, a.county, a.address, id, userId)
}

/**
 * Leaves the other addresses alone, so clearing the current default leaves the user with none.
 */
export function clearDefault(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE address SET is_default = 0 WHERE id = ? AND user_id = ?').run(id, userId)
}

export function deleteAddress(db: DB, userId: number, id: number): void {
  db.prepare('DELETE FROM address WHERE id = ? AND user_id = ?').run(id, userId)
}

/**
 * Gives undefined when the user has no address left.
 */
export const latestAddressId = (db: DB, userId: number): number | undefined =>
  (
    db.prepare('SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
      { id: number } | undefined
  )?.id
