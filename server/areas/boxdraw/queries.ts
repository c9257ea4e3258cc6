import { randomInt } from 'node:crypto'
import type { BoxGoods, PoolEntry, WonPrize } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { cancelPaymentOf } from '../../core/payments'
import { sample } from '../../core/random'
import { toInt, toYuan } from '../../core/money'
import { addCoins } from '../account'
import { markOrderPaid } from '../gameOrders'
import { findGoods, grantPrize, type GoodsRow } from '../shop'
import { releaseCoupon } from '../coupons'
import {
  BOX_MODES,
  ORDER_KIND,
  RECORDS_PAGE,
  bagsKey,
  type BoxRow,
  type DrawnRow,
  type OrderRow,
  type Selection,
} from './rules'

/** The product and box a body names; box number 0 or missing opens the first box with tickets left. */
export function resolveBox(
  db: DB,
  goodsId: number | string,
  num: number | string | undefined,
): { goods: GoodsRow; box: BoxRow } {
  const goods = findGoods(db, toInt(goodsId))
  if (!BOX_MODES.includes(goods.mode)) throw new ApiError('商品不存在或已下架')
  const n = toInt(num ?? 0)
  const box = (
    n > 0
      ? db.prepare('SELECT * FROM goods_box WHERE goods_id = ? AND num = ?').get(goods.id, n)
      : (db
          .prepare(
            'SELECT b.* FROM goods_box b WHERE b.goods_id = ? AND EXISTS (SELECT 1 FROM box_ticket t WHERE t.box_id = b.id AND t.order_id IS NULL) ORDER BY b.num LIMIT 1',
          )
          .get(goods.id) ??
        db.prepare('SELECT * FROM goods_box WHERE goods_id = ? ORDER BY num LIMIT 1').get(goods.id))
  ) as BoxRow | undefined
  if (!box) throw new ApiError('箱子不存在')
  return { goods, box }
}

export function ticketCounts(db: DB, boxId: number): { yu: number; total: number } {
  return db
    .prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(order_id IS NULL), 0) AS yu FROM box_ticket WHERE box_id = ?',
    )
    .get(boxId) as { yu: number; total: number }
}

/** The product and its box as the box pages show them. */
export function boxGoodsRecord(db: DB, goods: GoodsRow, box: BoxRow): BoxGoods {
  const { yu, total } = ticketCounts(db, box.id)
  const stock = (
    db.prepare('SELECT COUNT(*) AS n FROM goods_box WHERE goods_id = ?').get(goods.id) as {
      n: number
    }
  ).n
  return {
    id: goods.id,
    title: goods.title,
    imgurl: goods.imgurl,
    price: toYuan(goods.price),
    yu,
    total,
    num: box.num,
    stock,
    description: goods.description,
    is_man: goods.is_man,
    is_an: goods.mode === 'bag' ? 2 : 1,
  }
}

/** The prize pool of a box: per prize what the box started with and what is left. */
export function boxPool(db: DB, boxId: number): PoolEntry[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.imgurl, p.title, p.price, p.shang_id, p.shang_title,
              COUNT(t.id) AS stock, COALESCE(SUM(t.order_id IS NULL), 0) AS stock2
         FROM box_ticket t JOIN prize p ON p.id = t.prize_id
        WHERE t.box_id = ? GROUP BY p.id ORDER BY p.shang_id DESC, p.id`,
    )
    .all(boxId) as Array<Omit<PoolEntry, 'gailv'>>
  const left = rows.reduce((s, r) => s + r.stock2, 0)
  return rows.map((r) => ({
    ...r,
    price: toYuan(r.price),
    gailv: left ? Math.round((r.stock2 / left) * 10000) / 100 : 0,
  }))
}

export function pickTickets(db: DB, boxId: number, sel: Selection): number[] {
  if (sel.ids) {
    const marks = sel.ids.map(() => '?').join(',')
    const free = db
      .prepare(
        `SELECT id FROM box_ticket WHERE box_id = ? AND order_id IS NULL AND id IN (${marks})`,
      )
      .all(boxId, ...sel.ids) as Array<{ id: number }>
    if (free.length !== sel.ids.length) throw new ApiError('所选福袋已被购买，请重新选择')
    return sel.ids
  }
  const yu = ticketCounts(db, boxId).yu
  if (yu < sel.count) throw new ApiError('箱内剩余不足，请刷新后重试')
  // A few tickets from a full box: fetch just those, by random distinct places among the free ones.
  if (sel.count <= 16) {
    const at = db.prepare(
      'SELECT id FROM box_ticket WHERE box_id = ? AND order_id IS NULL ORDER BY id LIMIT 1 OFFSET ?',
    )
    const places = new Set<number>()
    while (places.size < sel.count) places.add(randomInt(yu))
    return [...places].map((p) => (at.get(boxId, p) as { id: number }).id)
  }
  const free = (
    db
      .prepare('SELECT id FROM box_ticket WHERE box_id = ? AND order_id IS NULL')
      .all(boxId) as Array<{ id: number }>
  ).map((r) => r.id)
  return sample(free, sel.count)
}

/** Marks a paid order's tickets drawn and puts their prizes into the buyer's cabinet; once only. */
export function settleOrder(db: DB, orderId: number, now: number): void {
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const order = db.prepare('SELECT * FROM box_order WHERE id = ?').get(orderId) as OrderRow
  db.prepare('UPDATE box_ticket SET drawn_at = ? WHERE order_id = ?').run(now, orderId)
  const won = db
    .prepare('SELECT prize_id, COUNT(*) AS n FROM box_ticket WHERE order_id = ? GROUP BY prize_id')
    .all(orderId) as Array<{ prize_id: number; n: number }>
  for (const w of won) grantPrize(db, order.user_id, w.prize_id, w.n, order.mode, orderId, now)
}

/**
 * Releases one unpaid order of the box modes: its tickets go back on sale, its coins back to
 * the buyer and its coupon back to unused, and its pending payment is given up. Answers false
 * (and changes nothing) when the order is not the user's or is no longer awaiting payment.
 * The lucky bag's `order_cancel` calls this.
 */
export function releaseUnpaidOrder(db: DB, orderId: number, userId?: number): boolean {
  const order = db.prepare('SELECT * FROM box_order WHERE id = ?').get(orderId) as
    OrderRow | undefined
  if (!order || order.status !== 0 || (userId !== undefined && order.user_id !== userId))
    return false
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return false
  db.prepare('UPDATE box_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
  db.prepare(
    'UPDATE box_ticket SET order_id = NULL, user_id = NULL WHERE order_id = ? AND drawn_at IS NULL',
  ).run(orderId)
  addCoins(db, order.user_id, order.coins, '订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
  return true
}

/**
 * The user's latest order of a box (of exactly the named bags, in any order, when `wId` is given),
 * only among unpaid ones when `unpaidOnly`.
 */
export function findOrder(
  db: DB,
  userId: number,
  boxId: number,
  wId: string | undefined,
  unpaidOnly = false,
): { id: number; status: number } | null {
  const rows = db
    .prepare(
      'SELECT id, status, w_id FROM box_order WHERE user_id = ? AND box_id = ? AND (status = 0 OR ? = 0) ORDER BY id DESC',
    )
    .all(userId, boxId, unpaidOnly ? 1 : 0) as { id: number; status: number; w_id: string }[]
  const want = wId === undefined ? undefined : bagsKey(wId)
  if (want === null) return null
  const row = rows.find((r) => want === undefined || bagsKey(r.w_id) === want)
  return row ? { id: row.id, status: row.status } : null
}

/** The user's latest unpaid order of a box, of exactly the named bags when `wId` is given. */
export function findUnpaidOrder(
  db: DB,
  userId: number,
  boxId: number,
  wId?: string,
): number | null {
  return findOrder(db, userId, boxId, wId, true)?.id ?? null
}

/** How many tickets of a box were drawn, and a page of them, by draw time in `dir`. */
export function drawnPage(db: DB, boxId: number, dir: 'ASC' | 'DESC', page: number) {
  const count = (
    db
      .prepare('SELECT COUNT(*) AS n FROM box_ticket WHERE box_id = ? AND drawn_at IS NOT NULL')
      .get(boxId) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT t.id, t.drawn_at, u.headimg, u.nickname, p.imgurl, p.title, p.shang_title
         FROM box_ticket t JOIN users u ON u.id = t.user_id JOIN prize p ON p.id = t.prize_id
        WHERE t.box_id = ? AND t.drawn_at IS NOT NULL
        ORDER BY t.drawn_at ${dir}, t.id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(boxId, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as DrawnRow[]
  return { rows, count }
}

/** Adds an unpaid order holding `tickets`; refuses when one of them was sold meanwhile. */
export function addOrder(
  db: DB,
  o: { userId: number; goods: GoodsRow; box: BoxRow; wId: string; couponId: number },
  tickets: readonly number[],
  at: number,
): number {
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO box_order (user_id, goods_id, box_id, mode, buy_num, w_id, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        o.userId,
        o.goods.id,
        o.box.id,
        o.goods.mode,
        tickets.length,
        o.wId,
        o.goods.price * tickets.length,
        o.couponId || null,
        at,
      ).lastInsertRowid,
  )
  const reserve = db.prepare(
    'UPDATE box_ticket SET order_id = ?, user_id = ? WHERE id = ? AND order_id IS NULL',
  )
  for (const id of tickets)
    if (reserve.run(orderId, o.userId, id).changes !== 1)
      throw new ApiError('箱内剩余不足，请刷新后重试')
  return orderId
}

/** The prizes of the user's order, best level first; none until it is paid. */
export function wonPrizes(db: DB, userId: number, orderId: number): WonPrize[] {
  const order = db
    .prepare('SELECT id, user_id, status FROM box_order WHERE id = ?')
    .get(orderId) as { id: number; user_id: number; status: number } | undefined
  if (!order || order.user_id !== userId) throw new ApiError('订单不存在')
  if (order.status !== 1) return []
  return db
    .prepare(
      'SELECT p.imgurl, p.title, p.shang_title, t.id AS w_id FROM box_ticket t JOIN prize p ON p.id = t.prize_id WHERE t.order_id = ? ORDER BY p.shang_id DESC, t.seq',
    )
    .all(order.id) as WonPrize[]
}
