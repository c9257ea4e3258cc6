import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'

/**
 * The shop's catalogue and what users hold. Shared by every game area: products (`goods`),
 * the boxes of box-type products with one row per ticket or bag, the prizes, and the prize
 * cabinet (`warehouse`) that every win lands in.
 *
 * Modes (`goods.mode`): box (prize box, grid type 5), bag (lucky bag, grid types 1-4 and 6),
 * and the mini-game modes the other areas add.
 */

export interface GoodsRow {
  id: number
  mode: string
  type: number
  cate_id: number | null
  title: string
  imgurl: string
  price: number
  description: string
  is_man: number
  sort: number
  status: number
}

export interface PrizeRow {
  id: number
  goods_id: number
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  price: number
  integral: number
}

export function findGoods(db: DB, id: number, mode?: string): GoodsRow {
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1').get(id) as
    GoodsRow | undefined
  if (!row || (mode && row.mode !== mode)) throw new ApiError('商品不存在或已下架')
  return row
}

/** Puts won prizes into a user's cabinet. */
export function grantPrize(
  db: DB,
  userId: number,
  prizeId: number,
  count: number,
  source: string,
  sourceId: number,
  now: number,
): number {
  const prize = db.prepare('SELECT goods_id FROM prize WHERE id = ?').get(prizeId) as
    { goods_id: number } | undefined
  if (!prize) throw new Error(`no prize ${prizeId}`)
  const r = db
    .prepare(
      'INSERT INTO warehouse (user_id, prize_id, goods_id, number, place, source, source_id, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
    )
    .run(userId, prizeId, prize.goods_id, count, source, sourceId, now)
  return Number(r.lastInsertRowid)
}
