import type { PointCoupon } from '../../../src/api'
import type { DB } from '../../core/db'

export function signRow(db: DB, uid: number, day: string) {
  return db.prepare('SELECT streak FROM sign_log WHERE user_id = ? AND day = ?').get(uid, day) as
    { streak: number } | undefined
}

export function offers(db: DB): PointCoupon[] {
  return db
    .prepare(
      `SELECT c.id, t.title, c.integral FROM point_coupon c JOIN coupon_tpl t ON t.id = c.tpl_id
       WHERE c.status = 1 ORDER BY c.sort, c.id`,
    )
    .all() as PointCoupon[]
}
