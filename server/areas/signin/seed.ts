/*
 * Adds three coupon offers costing 100, 300 and 800 points.
 */
import type { DB } from '../../core/db'

export function seed(db: DB): void {
  const add = db.prepare(
    'INSERT INTO point_coupon (id, tpl_id, integral, sort) VALUES (?, ?, ?, ?)',
  )
  add.run(1, 1, 100, 1)
  add.run(2, 2, 300, 2)
  add.run(3, 3, 800, 3)
}
