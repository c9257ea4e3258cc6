import type { PelletWin } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt, toYuan } from '../../core/money'
import { addCoins } from '../account'
import { findGoods, type GoodsRow } from '../shop'
import { releaseCoupon } from '../coupons'
import { refundUnpaid } from '../gameOrders'
import { ORDER_KIND, REACHABLE, RECORDS_PAGE, type GameRow } from './rules'

/** The reachable patterns a product gives no prize for; empty when it may be sold. */
export function prizeGaps(db: DB, goodsId: number): string[] {
  const have = new Set(
    (
      db.prepare('SELECT pattern FROM pellet_combo WHERE goods_id = ?').all(goodsId) as Array<{
        pattern: string
      }>
    ).map((c) => c.pattern),
  )
  return REACHABLE.filter((p) => !have.has(p))
}

/** Puts a marble product on sale; refused while a pattern a game can end on has no prize. */
export function putPelletOnSale(db: DB, goodsId: number): void {
  const gaps = prizeGaps(db, goodsId)
  if (gaps.length) throw new ApiError(`以下组合还没有奖品，不能上架：${gaps.join('、')}`)
  db.prepare("UPDATE goods SET status = 1 WHERE id = ? AND mode = 'pellet'").run(goodsId)
}

export function findPellet(db: DB, goodsId: number | string): GoodsRow {
  return findGoods(db, toInt(goodsId), 'pellet')
}

/** A product a game may be bought of: one whose every reachable pattern has a prize. */
export function sellablePellet(db: DB, goodsId: number | string): GoodsRow {
  const goods = findPellet(db, goodsId)
  if (prizeGaps(db, goods.id).length) throw new ApiError('该商品暂未开放')
  return goods
}

const GAME_COLUMNS =
  'id, user_id, goods_id, board, turns, turned, turned_count, combos, coins, status, prize_id, label'

export function findGame(db: DB, gameId: number): GameRow | undefined {
  return db.prepare(`SELECT ${GAME_COLUMNS} FROM pellet_game WHERE id = ?`).get(gameId) as
    GameRow | undefined
}

export function playingGame(db: DB, uid: number, goodsId: number): GameRow | null {
  if (!uid) return null
  return (
    (db
      .prepare(
        `SELECT ${GAME_COLUMNS} FROM pellet_game WHERE user_id = ? AND goods_id = ? AND status = 1 ORDER BY id DESC LIMIT 1`,
      )
      .get(uid, goodsId) as GameRow | undefined) ?? null
  )
}

export function combosOf(db: DB, goodsId: number) {
  return db
    .prepare(
      'SELECT c.pattern, c.label, c.prize_id, p.title, p.imgurl FROM pellet_combo c JOIN prize p ON p.id = c.prize_id WHERE c.goods_id = ? ORDER BY c.sort',
    )
    .all(goodsId) as Array<{
    pattern: string
    label: string
    prize_id: number
    title: string
    imgurl: string
  }>
}

export function winOf(db: DB, prizeId: number, label: string): PelletWin {
  const p = db
    .prepare('SELECT title, imgurl, shang_title, integral FROM prize WHERE id = ?')
    .get(prizeId) as { title: string; imgurl: string; shang_title: string; integral: number }
  return {
    title: p.title,
    imgurl: p.imgurl,
    shang_title: p.shang_title,
    out_price: p.integral,
    pellet_num: label,
  }
}

/**
 * Gives back the whole price of a game that ended without a prize: the coupon, and the coins
 * and cash it took as coins (the shop cannot send cash back into a payment app). Answers the
 * coins credited, in yuan.
 */
export function refundGame(db: DB, g: GameRow): number {
  const paid = db.prepare('SELECT coins, cash FROM pellet_game WHERE id = ?').get(g.id) as {
    coins: number
    cash: number
  }
  addCoins(db, g.user_id, paid.coins + paid.cash, '弹珠组合无对应奖品退款')
  releaseCoupon(db, ORDER_KIND, g.id)
  return toYuan(paid.coins + paid.cash)
}

export function releaseGame(db: DB, gameId: number): boolean {
  const g = findGame(db, gameId)
  if (!g || g.status !== 0) return false
  if (!refundUnpaid(db, ORDER_KIND, g.id, g.user_id, g.coins)) return false
  db.prepare('UPDATE pellet_game SET status = 3 WHERE id = ? AND status = 0').run(g.id)
  return true
}

export function gameOfKey(db: DB, userId: number, key: string) {
  return db
    .prepare('SELECT id, status FROM pellet_game WHERE user_id = ? AND order_key = ?')
    .get(userId, key) as { id: number; status: number } | undefined
}

/** The user's unpaid games, of one product or (undefined) of all. */
export function unpaidGames(db: DB, userId: number, goodsId?: number): number[] {
  const rows = (
    goodsId === undefined
      ? db.prepare('SELECT id FROM pellet_game WHERE user_id = ? AND status = 0').all(userId)
      : db
          .prepare('SELECT id FROM pellet_game WHERE user_id = ? AND goods_id = ? AND status = 0')
          .all(userId, goodsId)
  ) as Array<{ id: number }>
  return rows.map((r) => r.id)
}

export function addGame(
  db: DB,
  g: { userId: number; goods: GoodsRow; key: string | null; couponId: number },
  board: string,
  turns: number,
  combos: Record<string, [string, number]>,
  at: number,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO pellet_game (user_id, goods_id, order_key, board, turns, combos, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        g.userId,
        g.goods.id,
        g.key,
        board,
        turns,
        JSON.stringify(combos),
        g.goods.price,
        g.couponId || null,
        at,
      ).lastInsertRowid,
  )
}

/**
 * Records a turn; the guard on the count makes a turn that raced another one change nothing,
 * and answers false.
 */
export function saveTurn(
  db: DB,
  g: GameRow,
  keys: readonly number[],
  o: { status: number; prizeId: number | null; label: string | null; endedAt: number | null },
): boolean {
  const r = db
    .prepare(
      'UPDATE pellet_game SET turned = ?, turned_count = ?, status = ?, prize_id = ?, label = ?, ended_at = ? WHERE id = ? AND status = 1 AND turned_count = ?',
    )
    .run(keys.join(','), keys.length, o.status, o.prizeId, o.label, o.endedAt, g.id, g.turned_count)
  return r.changes === 1
}

/** A page of a product's games that ended with a prize, latest first. */
export function wonGames(db: DB, goodsId: number, page: number) {
  return db
    .prepare(
      `SELECT u.headimg, u.nickname, g.ended_at, g.label, p.title, p.imgurl
         FROM pellet_game g JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.prize_id
        WHERE g.goods_id = ? AND g.status = 2
        ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as Array<{
    headimg: string
    nickname: string
    ended_at: number
    label: string
    title: string
    imgurl: string
  }>
}
