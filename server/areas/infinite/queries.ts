/*
 * Reads and writes the levels, prizes, orders and draws of infinite goods. An order goes in
 * through `addOrder` with its prizes already chosen, and its draws carry no `seq` until
 * `settleOrder` numbers them. That number is what makes a draw count as drawn, so `recentDraws`
 * skips rows without one. An order still at status 0 can instead be closed by `releaseOrder`.
 */
import type { InfiniteRecord, InfiniteWin } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { findGoods, grantPrize, type GoodsRow } from '../shop'
import { markOrderPaid, refundUnpaid } from '../gameOrders'
import { ORDER_KIND, RECORD_ROWS, type LevelPrize, type LevelRow, type OrderRow } from './rules'

export function findInfinite(db: DB, goodsId: number | string): GoodsRow {
  return findGoods(db, toInt(goodsId), 'infinite')
}

/**
 * The order by `sort` is the order in which the detail page lists the levels. For drawing it only
 * decides which random values fall to which level, not how likely a level is.
 */
export function levelsOf(db: DB, goodsId: number): LevelRow[] {
  return db
    .prepare('SELECT shang_id, chance FROM infinite_level WHERE goods_id = ? ORDER BY sort')
    .all(goodsId) as LevelRow[]
}

/**
 * Prize ids grouped by level, in id order: rows (1, 39), (2, 38), (3, 39) give 39 → [1, 3] and 38
 * → [2]. A level without prizes has no entry, so callers must allow for undefined.
 */
export function prizesByLevel(db: DB, goodsId: number): Map<number, number[]> {
  const rows = db
    .prepare('SELECT id, shang_id FROM prize WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as Array<{ id: number; shang_id: number }>
  const map = new Map<number, number[]>()
  for (const r of rows) map.set(r.shang_id, [...(map.get(r.shang_id) ?? []), r.id])
  return map
}

/** A product's prizes, dearest first. */
export function prizesOf(db: DB, goodsId: number): LevelPrize[] {
  return db
    .prepare(
      'SELECT id, shang_id, shang_title, title, price, imgurl FROM prize WHERE goods_id = ? ORDER BY price DESC, id',
    )
    .all(goodsId) as LevelPrize[]
}

/** Marks a paid order's draws drawn, numbers them and puts the prizes in the cabinet; once only. */
export function settleOrder(db: DB, orderId: number, now: number): void {
  // Everything below depends on this answer. Going on for an order already settled would give its
  // draws new numbers and grant its prizes again.
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const order = db.prepare('SELECT * FROM infinite_order WHERE id = ?').get(orderId) as OrderRow
  const draws = db
    .prepare('SELECT id, prize_id, shang_id FROM infinite_draw WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ id: number; prize_id: number; shang_id: number }>
  // Numbers run on per product across orders, starting from 1 when nothing has been drawn yet.
  let seq = (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM infinite_draw WHERE goods_id = ?')
      .get(order.goods_id) as { s: number }
  ).s
  // Run afresh for each draw, so it also sees the numbers this loop has just written for earlier
  // draws of the same order.
  const lastOfLevel = db.prepare(
    'SELECT MAX(seq) AS s FROM infinite_draw WHERE goods_id = ? AND shang_id = ? AND seq IS NOT NULL',
  )
  const mark = db.prepare(
    'UPDATE infinite_draw SET seq = ?, next_num = ?, drawn_at = ? WHERE id = ?',
  )
  for (const d of draws) {
    seq += 1
    // `next_num` is the distance to the level's previous draw. If the product stands at 10 and the
    // level last came at 7, two draws of that level get 11 with distance 4, then 12 with distance
    // 1. A level never drawn before counts from 0.
    const prev = (lastOfLevel.get(order.goods_id, d.shang_id) as { s: number | null }).s ?? 0
    mark.run(seq, seq - prev, now, d.id)
  }
  // Equal prizes are granted together: draws of prizes 5, 8, 5 become one grant of two and one of
  // one.
  const won = new Map<number, number>()
  for (const d of draws) won.set(d.prize_id, (won.get(d.prize_id) ?? 0) + 1)
  for (const [prizeId, n] of won)
    grantPrize(db, order.user_id, prizeId, n, 'infinite', orderId, now)
}

/**
 * Closes an unpaid order, handing its coins to `refundUnpaid`. The draw rows stay, but without a
 * number they never show in the records.
 */
export function releaseOrder(db: DB, orderId: number): void {
  const order = db.prepare('SELECT * FROM infinite_order WHERE id = ?').get(orderId) as
    OrderRow | undefined
  if (!order || order.status !== 0) return
  if (!refundUnpaid(db, ORDER_KIND, orderId, order.user_id, order.coins)) return
  // Reached only when the refund answers truthy. The status is tested again so that an order no
  // longer at 0 keeps the status it has.
  db.prepare('UPDATE infinite_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
}

/**
 * Looks only among the user's own orders, so the same key sent by another user does not match.
 */
export function orderOfKey(db: DB, userId: number, key: string) {
  return db
    .prepare('SELECT id, status FROM infinite_order WHERE user_id = ? AND order_key = ?')
    .get(userId, key) as { id: number; status: number } | undefined
}

/** Adds an unpaid order with its decided draws; answers its id. */
export function addOrder(
  db: DB,
  o: { userId: number; goods: GoodsRow; count: number; key: string | null; couponId: number },
  prizeIds: readonly number[],
  at: number,
): number {
  // `total` is the full price in fen before any coupon: 3 draws at 500 make 1500. A coupon id of 0
  // is stored as null.
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO infinite_order (user_id, goods_id, buy_num, order_key, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(o.userId, o.goods.id, o.count, o.key, o.goods.price * o.count, o.couponId || null, at)
      .lastInsertRowid,
  )
  // The level is copied onto each draw because numbering and the record filter read it there.
  // Insertion order matters too, since settling and `winsOf` both go by draw id. Each prize id
  // must exist, or reading its level throws.
  const prizeLevel = db.prepare('SELECT shang_id FROM prize WHERE id = ?')
  const addDraw = db.prepare(
    'INSERT INTO infinite_draw (order_id, goods_id, user_id, prize_id, shang_id) VALUES (?, ?, ?, ?, ?)',
  )
  for (const prizeId of prizeIds)
    addDraw.run(
      orderId,
      o.goods.id,
      o.userId,
      prizeId,
      (prizeLevel.get(prizeId) as { shang_id: number }).shang_id,
    )
  return orderId
}

/** The prizes a paid order of the user won, in draw order, with their worth in fen. */
export function winsOf(db: DB, userId: number, orderId: number) {
  const order = db
    .prepare('SELECT id, user_id, status FROM infinite_order WHERE id = ?')
    .get(orderId) as { id: number; user_id: number; status: number } | undefined
  // Another user's order gets the same answer as a missing one. The status check below matters
  // because the prizes are already stored before payment and must not be shown early.
  if (!order || order.user_id !== userId) throw new ApiError('订单不存在')
  if (order.status !== 1) throw new ApiError('订单未支付')
  return db
    .prepare(
      `SELECT p.shang_id, p.shang_title, p.title, p.imgurl, p.price
         FROM infinite_draw d JOIN prize p ON p.id = d.prize_id
        WHERE d.order_id = ? ORDER BY d.id`,
    )
    .all(order.id) as Array<Omit<InfiniteWin, 'out_price'> & { price: number }>
}

/** The latest drawn draws of a product, of one level or all (0). */
export function recentDraws(db: DB, goodsId: number, level: number) {
  // The level is bound twice: 0 makes the first test true and lets every level through. Sorting
  // goes by `seq` because draws settled together share one `drawn_at`.
  return db
    .prepare(
      `SELECT u.headimg, u.nickname, p.shang_id, p.shang_title, p.title, p.imgurl, d.drawn_at, d.next_num
         FROM infinite_draw d JOIN users u ON u.id = d.user_id JOIN prize p ON p.id = d.prize_id
        WHERE d.goods_id = ? AND d.seq IS NOT NULL AND (? = 0 OR d.shang_id = ?)
        ORDER BY d.seq DESC LIMIT ?`,
    )
    .all(goodsId, level, level, RECORD_ROWS) as Array<
    Omit<InfiniteRecord, 'addtime'> & { drawn_at: number }
  >
}
