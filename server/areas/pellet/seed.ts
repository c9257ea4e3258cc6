/*
 * Gives each pellet product its prize table by matching the level of every combination to the
 * product's own prizes, then hands the product to `putPelletOnSale`, which must come after the
 * rows exist.
 */
import type { DB } from '../../core/db'
import { putPelletOnSale } from './queries'
import { COMBOS } from './rules'

export function seed(db: DB): void {
  const goods = db.prepare("SELECT id FROM goods WHERE mode = 'pellet'").all() as Array<{
    id: number
  }>
  const add = db.prepare(
    'INSERT INTO pellet_combo (goods_id, pattern, label, prize_id, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const g of goods) {
    const byLevel = new Map(
      (
        db.prepare('SELECT id, shang_id FROM prize WHERE goods_id = ?').all(g.id) as Array<{
          id: number
          shang_id: number
        }>
      ).map((p) => [p.shang_id, p.id]),
    )
    COMBOS.forEach((c, i) => {
      const prize = byLevel.get(c.level)
      // Patterns whose level has no prize here get no row.
      if (prize) add.run(g.id, c.pattern, c.label, prize, i)
    })
    putPelletOnSale(db, g.id)
  }
}
