import type { DB } from '../../core/db'
import { decide } from '../../core/outcomes'
import { pickOne } from '../../core/random'
import { levelsOf, prizesByLevel } from './queries'
import { drawLevels } from './rules'

/** The prize of every draw of an order of `count`, decided when the order is placed. */
export function decideDraws(db: DB, goodsId: number, count: number): number[] {
  const prizes = prizesByLevel(db, goodsId)
  const levels = levelsOf(db, goodsId).map((l) => ({ ...l, prizes: prizes.get(l.shang_id) ?? [] }))
  const out = drawLevels(levels, count)
  for (let i = 0; i < out.length; i++) {
    const level = decide<number | undefined>('infinite.level', () => undefined)
    if (level === undefined) break
    const pool = prizes.get(level)
    if (pool?.length) out[i] = pickOne(pool)
  }
  return out
}
