/*
 * Gives each infinite product its draw levels, derived from the prize rows it already has, so
 * goods and prizes must be seeded first. Products at even positions also get extra prizes in those
 * same levels.
 */
import type { DB } from '../../core/db'

export function seed(db: DB): void {
  const goods = db
    .prepare("SELECT id, title FROM goods WHERE mode = 'infinite' ORDER BY sort, id")
    .all() as Array<{ id: number; title: string }>
  const addLevel = db.prepare(
    'INSERT INTO infinite_level (goods_id, shang_id, chance, sort) VALUES (?, ?, ?, ?)',
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Extra prizes so each level shows a row; the seeded product of the catalogue has one each.
  const extra: Record<number, Array<[string, number]>> = {
    39: [['珍藏画框', 19900]],
    38: [['盲盒摆件', 7900]],
    37: [
      ['帆布包', 2900],
      ['马克杯', 2500],
    ],
    36: [
      ['明信片', 590],
      ['书签', 390],
    ],
  }
  // In millionths, adding up to 1,000,000: 0.5%, 4.5%, 25% and 70%. A level not listed here gets 0
  // and is never drawn.
  const chances: Record<number, number> = { 39: 5_000, 38: 45_000, 37: 250_000, 36: 700_000 }
  goods.forEach((g, gi) => {
    // Levels come highest id first, and that position becomes their `sort`. The list is read in
    // full before the loop adds prizes to the same table.
    const levels = db
      .prepare(
        'SELECT DISTINCT shang_id, shang_title FROM prize WHERE goods_id = ? ORDER BY shang_id DESC',
      )
      .all(g.id) as Array<{ shang_id: number; shang_title: string }>
    levels.forEach((lv, i) => {
      addLevel.run(g.id, lv.shang_id, chances[lv.shang_id] ?? 0, i)
      // Every other product gets the larger rows; the rest keep one prize a level.
      if (gi % 2 === 0)
        for (const [piece, value] of extra[lv.shang_id] ?? []) {
          // The trailing 无限赏 is dropped, so a product called X无限赏 gets X·书签. The image path is
          // built from the same title.
          const title = `${g.title.replace(/无限赏$/, '')}·${piece}`
          // `integral` is the price in whole yuan, rounded: 590 fen gives 6 and 390 gives 4.
          addPrize.run(
            g.id,
            lv.shang_id,
            lv.shang_title,
            title,
            `/wxw/static/prize/${encodeURIComponent(title)}.png`,
            value,
            Math.round(value / 100),
          )
        }
    })
  })
}
