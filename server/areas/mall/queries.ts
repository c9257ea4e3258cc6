/*
 * Holds the mall's SQL: product lookup and listing, adverts, and the separate writes of a
 * purchase. A purchase first looks for a repeat, by order key or by recent order, then takes
 * stock, adds the order, links the granted prize to it and stores the key. Each function does one
 * step, so the caller supplies the order of the steps and the transaction around them.
 */
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { MALL_PAGE, REPEAT_MS, likePattern, type ProductRow } from './rules'

export function findProduct(db: DB, id: number | string): ProductRow {
  const row = db
    .prepare('SELECT * FROM mall_product WHERE id = ? AND status = 1')
    .get(toInt(id)) as ProductRow | undefined
  // A product taken off sale is refused in the same words as one that does not exist.
  if (!row) throw new ApiError('商品不存在或已下架')
  return row
}

/** A page of products on sale whose title holds `title` (all when empty), in `order`. */
export function productsPage(db: DB, title: string, order: string, page: number) {
  // The title is bound as a parameter, but `order` goes into the SQL as text, so it must come from
  // a fixed list such as orderOf. The ESCAPE character is the backslash that likePattern adds.
  const where = title ? "status = 1 AND title LIKE ? ESCAPE '\\'" : 'status = 1'
  const params = title ? [likePattern(title)] : []
  // `shown` puts both kinds of price in fen for sorting: 120 points become 12000 and rank above a
  // coin price of 9900.
  const rows = db
    .prepare(
      `SELECT *, CASE dui_type WHEN 1 THEN price * 100 ELSE price2 END AS shown FROM mall_product
        WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, MALL_PAGE, (page - 1) * MALL_PAGE) as ProductRow[]
  // Uses the same filter without a limit, so the total covers all pages.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM mall_product WHERE ${where}`)
    .get(...params) as { n: number }
  return { rows, total: n }
}

export function adverts(db: DB): Array<{ imgurl: string }> {
  return db.prepare('SELECT imgurl FROM mall_advert ORDER BY sort, id').all() as Array<{
    imgurl: string
  }>
}

/** The order an order key already placed, if any. */
export function orderOfKey(db: DB, userId: number, key: string): number | undefined {
  const row = db
    .prepare('SELECT order_id FROM mall_order_key WHERE user_id = ? AND order_key = ?')
    .get(userId, key) as { order_id: number } | undefined
  return row?.order_id
}

export function boughtJustNow(db: DB, userId: number, productId: number, now: number): boolean {
  // The bound is exclusive: at 10000 an order made at 8001 counts as a repeat, one made at 8000
  // does not.
  return !!db
    .prepare(
      'SELECT 1 FROM mall_order WHERE user_id = ? AND product_id = ? AND created_at > ? LIMIT 1',
    )
    .get(userId, productId, now - REPEAT_MS)
}

/** Takes one piece of stock and counts the sale; refuses a sold-out product. */
export function takeStock(db: DB, productId: number): void {
  // The stock test is part of the UPDATE, so the last piece goes to one buyer: stock 1 becomes 0,
  // and the next call changes no row.
  const took = db
    .prepare(
      'UPDATE mall_product SET stock = stock - 1, sale_num = sale_num + 1 WHERE id = ? AND stock > 0',
    )
    .run(productId)
  if (took.changes !== 1) throw new ApiError('商品库存不足')
}

/**
 * Keeps the payment type and the amounts paid on the order itself, so a later price change on the
 * product leaves them alone. The holding is filled in afterwards by setOrderHolding, because
 * granting the prize needs this id.
 */
export function addMallOrder(
  db: DB,
  userId: number,
  p: ProductRow,
  paid: { points: number; coins: number },
  at: number,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO mall_order (user_id, product_id, dui_type, points, coins, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, p.id, p.dui_type, paid.points, paid.coins, at).lastInsertRowid,
  )
}

export function setOrderHolding(db: DB, orderId: number, warehouseId: number): void {
  db.prepare('UPDATE mall_order SET warehouse_id = ? WHERE id = ?').run(warehouseId, orderId)
}

export function rememberKey(db: DB, userId: number, key: string, orderId: number): void {
  db.prepare('INSERT INTO mall_order_key (user_id, order_key, order_id) VALUES (?, ?, ?)').run(
    userId,
    key,
    orderId,
  )
}
