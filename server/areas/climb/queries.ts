/*
 * Holds the climb's SQL, from floors and prize pools to states, orders and wins. The state row
 * ties the purchase flow together: addOrder stores an order and points pending_order at it,
 * unpaidOrder tells whether that order still waits, and cancelOrderRow lets go of it. Adding and
 * cancelling both raise ver, so a state read before them is stale for the next write. Storey 0 is
 * where a run begins, and floorAt maps it to floor 1.
 */
import type { ClimbPool, ClimbPrize, ClimbResolvedCard, ClimbWin } from '../../../src/api'
import { ClimbOutcome, Tower } from '../../../src/api/climbWire'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { findGoods, type GoodsRow } from '../shop'
import {
  WINS_PAGE,
  freshState,
  type FloorRow,
  type OrderRow,
  type Placement,
  type StateRow,
} from './rules'

export function climbGoods(db: DB, id: number | string): GoodsRow {
  return findGoods(db, toInt(id), 'climb')
}

export function floors(db: DB, goodsId: number): FloorRow[] {
  return db
    .prepare('SELECT * FROM climb_floor WHERE goods_id = ? ORDER BY storey_int DESC')
    .all(goodsId) as FloorRow[]
}

/**
 * Clamps before looking up, so storey 0 (a fresh or ended run) gives floor 1 and anything above
 * the top gives the top floor.
 */
export function floorAt(db: DB, goodsId: number, storey: number): FloorRow {
  const f = db
    .prepare('SELECT * FROM climb_floor WHERE goods_id = ? AND storey_int = ?')
    .get(goodsId, Math.min(Math.max(storey, 1), Tower.floors)) as FloorRow | undefined
  if (!f) throw new ApiError('该商品暂未开放爬楼')
  return f
}

/**
 * Matching the product too keeps a floor id of another product from being accepted.
 */
export function floorById(db: DB, goodsId: number, id: number | string): FloorRow {
  const f = db
    .prepare('SELECT * FROM climb_floor WHERE id = ? AND goods_id = ?')
    .get(toInt(id), goodsId) as FloorRow | undefined
  if (!f) throw new ApiError('楼层不存在')
  return f
}

/**
 * Writes nothing: without a row it answers a fresh state at storey 0 with ver 0.
 */
export function readState(db: DB, uid: number, goodsId: number): StateRow {
  const row = db
    .prepare('SELECT * FROM climb_state WHERE user_id = ? AND goods_id = ?')
    .get(uid, goodsId) as StateRow | undefined
  return row ?? freshState(uid, goodsId)
}

/**
 * Needed before a move, since applyMove and addOrder only update the state: without a row they
 * would change nothing and refuse. An existing row stays as it is.
 */
export function ensureState(db: DB, uid: number, goodsId: number, now: number): StateRow {
  db.prepare(
    'INSERT OR IGNORE INTO climb_state (user_id, goods_id, updated_at) VALUES (?, ?, ?)',
  ).run(uid, goodsId, now)
  return readState(db, uid, goodsId)
}

/** The user's purchase still awaiting payment, if any. */
export function unpaidOrder(db: DB, state: StateRow): number | null {
  if (state.pending_order === null) return null
  const o = db.prepare('SELECT status FROM climb_order WHERE id = ?').get(state.pending_order) as
    { status: number } | undefined
  // A set pending_order is not enough; the order must also exist with status 0.
  return o?.status === 0 ? state.pending_order : null
}

export function assertNoPending(db: DB, state: StateRow): void {
  if (unpaidOrder(db, state) !== null) throw new ApiError('您有一笔待支付的爬楼订单，请先完成支付')
}

/**
 * One row per win in the order drawn, so a prize won twice is listed twice.
 */
export function movePrizes(db: DB, moveId: number): ClimbPrize[] {
  return db
    .prepare(
      `SELECT p.id, p.imgurl, p.title, p.shang_id, p.shang_title, p.integral AS out_price
         FROM climb_win w JOIN prize p ON p.id = w.prize_id WHERE w.move_id = ? ORDER BY w.id`,
    )
    .all(moveId) as ClimbPrize[]
}

/**
 * A failed move ends at storey 0, for which this answers floor 1's id.
 */
export const standingFloorId = (db: DB, goodsId: number, storey: number) =>
  floorAt(db, goodsId, storey).id

export function floorPrizes(db: DB, goodsId: number, climbId: number): ClimbPrize[] {
  return db
    .prepare(
      `SELECT p.id, p.imgurl, p.title, p.shang_id, p.shang_title, p.integral AS out_price
         FROM climb_pool c JOIN prize p ON p.id = c.prize_id
        WHERE c.goods_id = ? AND c.climb_id = ? ORDER BY p.shang_id DESC, c.id`,
    )
    .all(goodsId, climbId) as ClimbPrize[]
}

/**
 * The column name becomes part of the SQL text because it can't be bound, so it must stay one of
 * these two literals. Another user's order gets the same answer as a missing one.
 */
export function ownOrder(db: DB, uid: number, where: 'order_num' | 'id', value: string | number) {
  const o = db.prepare(`SELECT * FROM climb_order WHERE ${where} = ?`).get(value) as
    OrderRow | undefined
  if (!o || o.user_id !== uid) throw new ApiError('订单不存在')
  if (o.status === 0) throw new ApiError('订单未支付')
  if (o.status === 2) throw new ApiError('订单已取消')
  return o
}

export function orderById(db: DB, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM climb_order WHERE id = ?').get(orderId) as OrderRow | undefined
}

export function setOrderMove(db: DB, orderId: number, moveId: number): void {
  db.prepare('UPDATE climb_order SET move_id = ? WHERE id = ?').run(moveId, orderId)
}

/** Cancels an unpaid order and frees its user's state for the next move. */
export function cancelOrderRow(db: DB, o: OrderRow): void {
  // The status condition keeps a paid order from turning into a cancelled one.
  db.prepare('UPDATE climb_order SET status = 2 WHERE id = ? AND status = 0').run(o.id)
  // Matching pending_order leaves the state alone when a different order holds it. The raised ver
  // is why buyingFloor reads the state again after a release.
  db.prepare(
    'UPDATE climb_state SET pending_order = NULL, ver = ver + 1 WHERE user_id = ? AND goods_id = ? AND pending_order = ?',
  ).run(o.user_id, o.goods_id, o.id)
}

export function musicOf(db: DB, goodsId: number): string {
  const row = db.prepare('SELECT music FROM climb_goods WHERE goods_id = ?').get(goodsId) as
    { music: string } | undefined
  return row?.music ?? ''
}

/** Each floor's cover (its best prize) from the top down, then the guaranteed prizes' one. */
export function poolCovers(db: DB, goods: GoodsRow): ClimbPool[] {
  // IS matches a floor id as well as NULL, so one statement serves the floors and the guaranteed
  // pool.
  const cover = db.prepare(
    `SELECT p.imgurl FROM climb_pool c JOIN prize p ON p.id = c.prize_id
      WHERE c.goods_id = ? AND c.climb_id IS ? ORDER BY p.shang_id DESC, c.id LIMIT 1`,
  )
  const img = (climbId: number | null) =>
    (cover.get(goods.id, climbId) as { imgurl: string } | undefined)?.imgurl ?? goods.imgurl
  // The query answers the highest floor first, so after reverse the list runs from floor 1 up; the
  // guaranteed entry comes last, with storey_int 0 and no climb_id.
  const list: ClimbPool[] = floors(db, goods.id)
    .reverse()
    .map((f) => ({ imgurl: img(f.id), storey_int: f.storey_int, climb_id: f.id }))
  list.push({ imgurl: img(null), storey_int: 0 })
  return list
}

/** A page of a product's wins, latest first. */
export function winsPage(db: DB, goodsId: number, page: number) {
  // Pages count from 1: page 3 skips 20 rows.
  return db
    .prepare(
      `SELECT u.headimg, u.nickname, w.created_at, p.shang_title, p.title, p.imgurl
         FROM climb_win w JOIN users u ON u.id = w.user_id JOIN prize p ON p.id = w.prize_id
        WHERE w.goods_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, WINS_PAGE, (page - 1) * WINS_PAGE) as Array<
    Omit<ClimbWin, 'addtime'> & { created_at: number }
  >
}

/**
 * Adds an unpaid purchase with its fixed outcome and holds the user's state on it; refuses when
 * the state moved meanwhile.
 */
export function addOrder(
  db: DB,
  o: { orderNum: string; state: StateRow; goods: GoodsRow; floor: FloorRow; couponId: number },
  placed: Placement,
  result: ClimbResolvedCard[],
  at: number,
): number {
  // The result is stored now and read back by settleOrder, so paying later can't change the
  // outcome. The total is the full price before any coupon.
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO climb_order (order_num, user_id, goods_id, climb_id, buy_num, placed, result, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        o.orderNum,
        o.state.user_id,
        o.goods.id,
        o.floor.id,
        placed.total,
        JSON.stringify(placed.cards),
        JSON.stringify(result),
        o.goods.price * placed.total,
        o.couponId || null,
        at,
      ).lastInsertRowid,
  )
  // Raises ver from, say, 3 to 4 while the page that placed the order may still hold 3;
  // buyingFloor therefore also accepts ver - 1 while an order is waiting.
  const held = db
    .prepare(
      'UPDATE climb_state SET pending_order = ?, ver = ver + 1 WHERE user_id = ? AND goods_id = ? AND ver = ?',
    )
    .run(orderId, o.state.user_id, o.goods.id, o.state.ver)
  if (held.changes !== 1) throw new ApiError('爬楼进度已变化，请刷新后再试')
  return orderId
}

/**
 * Expects the id of a stored move; the cast hides the undefined that a null id would give.
 */
export function moveOf(db: DB, moveId: number | null) {
  return db.prepare('SELECT to_storey, is_sheng FROM climb_move WHERE id = ?').get(moveId) as {
    to_storey: number
    is_sheng: ClimbOutcome
  }
}
