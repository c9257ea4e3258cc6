/*
 * Keeps the database work of wishing in one place: small reads for the product list, the record
 * pages and the daily message count, one insert for messages, and makeWish for the wish itself.
 * makeWish looks for an earlier identical wish, takes the materials, lowers the stock, writes the
 * order and hands out the prize and coins, in that order. It opens no transaction of its own, so
 * it must run inside the endpoint's; otherwise a refusal halfway would leave the materials taken.
 */
import type { WishRecord, WishResult } from '../../../src/api/wish'
import { fenText } from '../../../src/api/amount'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import type { Ctx } from '../../core/registry'
import { toYuan } from '../../core/money'
import { addCoins } from '../account'
import { CABINET, parseSelection, takeHoldings } from '../cabinet'
import { grantPrize } from '../shop'
import { REPEAT_MS, pieceValueFen } from './rules'
import type { ProductRow } from './rules'

/**
 * Shared by makeWish and productsOnOffer, which each add a WHERE of their own. A column added here
 * also belongs in ProductRow, since the rows are cast to that type without a check.
 */
export const PRODUCT_SQL = `SELECT w.id, w.cate_id, w.prize_id, w.price, w.stock, w.sales, w.end_at,
  p.title, p.imgurl, p.shang_id, p.shang_title
  FROM wish_product w JOIN prize p ON p.id = w.prize_id`

/**
 * Serves both a new wish and a repeated one, so the two answers have the same shape. The surplus
 * is the one saved with the order, turned from fen into yuan.
 */
function resultOf(db: DB, orderId: number): { product: WishResult; order_id: number } {
  const o = db
    .prepare(
      `SELECT o.cha, p.shang_id, p.shang_title, p.title, p.imgurl FROM wish_order o
       JOIN wish_product w ON w.id = o.product_id JOIN prize p ON p.id = w.prize_id WHERE o.id = ?`,
    )
    .get(orderId) as {
    cha: number
    shang_id: number
    shang_title: string
    title: string
    imgurl: string
  }
  return {
    order_id: orderId,
    product: {
      shang_id: o.shang_id,
      shang_title: o.shang_title,
      imgurl: o.imgurl,
      title: o.title,
      num: 1,
      cha: toYuan(o.cha),
    },
  }
}

/** The wish this post repeats, if any: the same key, or the same materials moments ago. */
function earlierWish(
  ctx: Ctx,
  productId: number,
  wishInfo: string,
  key: string | undefined,
): number | undefined {
  // With a key, neither the product nor the materials are compared: one key stands for one wish of
  // this user. Without a key, only an identical text posted less than REPEAT_MS ago counts, and
  // the newest match wins.
  const row = key
    ? ctx.db
        .prepare('SELECT id FROM wish_order WHERE user_id = ? AND wish_key = ?')
        .get(ctx.uid, key)
    : ctx.db
        .prepare(
          'SELECT id FROM wish_order WHERE user_id = ? AND product_id = ? AND wish_info = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
        )
        .get(ctx.uid, productId, wishInfo, ctx.now - REPEAT_MS)
  return (row as { id: number } | undefined)?.id
}

export function makeWish(ctx: Ctx, productId: number, wishInfo: string, key: string | undefined) {
  const { db } = ctx
  const product = db.prepare(`${PRODUCT_SQL} WHERE w.id = ? AND w.status = 1`).get(productId) as
    ProductRow | undefined
  if (!product) throw new ApiError('许愿商品不存在或已下架')

  // A repeat is answered before deadline, stock and materials are looked at, because the first
  // post may have used up the last piece and the very holdings named here.
  const earlier = earlierWish(ctx, productId, wishInfo, key)
  if (earlier !== undefined) return resultOf(db, earlier)

  if (product.end_at !== null && ctx.now >= product.end_at) throw new ApiError('该商品许愿已截止')
  if (product.stock <= 0) throw new ApiError('该商品已被许愿完啦，去看看别的吧')

  const taken = takeHoldings(db, ctx.uid, CABINET, parseSelection(wishInfo))
  const values = taken.map((t) => pieceValueFen(t.integral))
  // Sums worth per piece times number, in fen: two pieces of 50 points and one of 40 make 14000.
  // Against a price of 12900 that leaves 1100 as surplus, less than the dearest piece at 5000, so
  // the wish goes through.
  const value = taken.reduce((s, t, i) => s + values[i]! * t.number, 0)
  if (value < product.price)
    throw new ApiError(`许愿材料价值不足，还差${fenText(product.price - value)}元`)
  // The surplus is credited as coins, so it stays below the dearest piece: every piece chosen
  // was needed to reach the price, and a cabinet cannot be cashed into coins through a cheap wish.
  if (value - Math.max(...values) >= product.price)
    throw new ApiError('所选材料超出所需，请减少材料后再许愿')

  // Checks and lowers the stock in one statement; the earlier check on product.stock only gives an
  // early refusal. Sales rise by the same one, so their sum stays constant.
  const sold = db
    .prepare(
      'UPDATE wish_product SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND stock > 0',
    )
    .run(productId)
  if (sold.changes !== 1) throw new ApiError('该商品已被许愿完啦，去看看别的吧')

  const cha = value - product.price
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO wish_order (user_id, product_id, price, value, cha, wish_key, wish_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(ctx.uid, productId, product.price, value, cha, key ?? null, wishInfo, ctx.now)
      .lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO wish_order_item (order_id, prize_id, number, title, imgurl, value) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Title and picture are copied into the item rows, which lets the record show the materials
  // without looking up their prizes again.
  taken.forEach((t, i) => item.run(orderId, t.prize_id, t.number, t.title, t.imgurl, values[i]))
  grantPrize(db, ctx.uid, product.prize_id, 1, 'wish', orderId, ctx.now)
  addCoins(db, ctx.uid, cha, '许愿溢出转换柚栗币')
  return resultOf(db, orderId)
}

export const wishCategories = (db: DB) =>
  db.prepare('SELECT id, title FROM wish_cate ORDER BY sort, id').all() as {
    id: number
    title: string
  }[]

/**
 * Takes the time as a parameter, so the list and the rest of the request agree on one moment. Ties
 * in sort are settled by id, which keeps the order stable.
 */
export const productsOnOffer = (db: DB, cateId: number, now: number) =>
  db
    .prepare(
      `${PRODUCT_SQL} WHERE w.cate_id = ? AND w.status = 1 AND (w.end_at IS NULL OR w.end_at > ?) ORDER BY w.sort, w.id`,
    )
    .all(cateId, now) as ProductRow[]

/**
 * Newest first by order id. The limit and offset come from the caller, which does the page
 * arithmetic.
 */
export const wishOrders = (db: DB, uid: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT o.id, o.created_at, p.title, p.imgurl FROM wish_order o
       JOIN wish_product w ON w.id = o.product_id JOIN prize p ON p.id = w.prize_id
       WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as { id: number; created_at: number; title: string; imgurl: string }[]

export const wishOrderItems = (db: DB, orderId: number) =>
  db
    .prepare('SELECT title, imgurl, number FROM wish_order_item WHERE order_id = ? ORDER BY id')
    .all(orderId) as WishRecord['goods_list']

export const wishOrderCount = (db: DB, uid: number): number =>
  (
    db.prepare('SELECT COUNT(*) AS count FROM wish_order WHERE user_id = ?').get(uid) as {
      count: number
    }
  ).count

/**
 * The bound is inclusive: a message stored exactly at the given moment counts.
 */
export const touchesSince = (db: DB, uid: number, since: number): number =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM wish_touch WHERE user_id = ? AND created_at >= ?')
      .get(uid, since) as { n: number }
  ).n

export function addTouch(db: DB, uid: number, content: string, imgurl: string, now: number): void {
  db.prepare(
    'INSERT INTO wish_touch (user_id, content, imgurl, created_at) VALUES (?, ?, ?, ?)',
  ).run(uid, content, imgurl, now)
}
