import type { AddressItem } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'

export const COLUMNS = 'id, name, mobile, province, city, county, address, is_default'

/** One of the user's own addresses; refuses any other. */
export function findAddress(db: DB, userId: number, id: number | string): AddressItem {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM address WHERE id = ? AND user_id = ?`)
    .get(toInt(id), userId) as AddressItem | undefined
  if (!row) throw new ApiError('地址不存在或已删除')
  return row
}

export function makeDefault(db: DB, userId: number, id: number) {
  db.prepare(
    'UPDATE address SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
  ).run(id, userId)
}

export function hasDefault(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM address WHERE user_id = ? AND is_default = 1').get(userId)
}
