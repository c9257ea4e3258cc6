/*
 * Serves the climb pages and carries each move from request to database. A purchase runs through
 * `buyingFloor`, `parsePlacement` and `resolveCards`, is stored as an order, and reaches
 * `applyMove` through `settleOrder` once it is paid. Climbing and drawing with chances start at
 * `chanceState` and call `applyMove` directly. All of them meet in the `climb_state` row, whose
 * `ver` must still be the one that was read when the row is written. Orders that are given up go
 * through `releaseOrder`, which hands back coins and coupon and frees that row.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { sample } from '../core/random'
import type {
  ClimbPool,
  ClimbPrize,
  ClimbResolution,
  ClimbResolvedCard,
  ClimbStorey,
  ClimbWin,
} from '../../src/api'
import { ClimbOutcome, Tower } from '../../src/api/climbWire'
import type { Area, DB } from '../core/db'
import type { Ctx } from '../core/registry'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { cancelPaymentOf, registerPayKind } from '../core/payments'
import { formatDateTime, now as clockNow } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { addCoins } from './account'
import { findGoods, grantPrize, type GoodsRow } from './shop'
import { couponIdOf, releaseCoupon } from './coupons'
import { chargeOrder, markOrderPaid, payRest, quoteAnswer } from './gameOrders'

/**
 * The tower climb. Per user and product one row holds the floor the user stands on and the
 * climbing chances held there. Every card resolution picks the floor's number of "up" cards out
 * of ten at random; tickets or chances on up cards become the chances of the next floor. When
 * none lands on an up card the climb fails: the user gets one guaranteed prize per ticket and
 * starts again at the bottom. Chances may instead be spent on draws from the floor's pool (one
 * prize each); spending the last one ends the run at the bottom.
 *
 * Buying is only possible without chances, and a purchase's outcome is fixed when it is placed;
 * it moves the user only once paid. While it awaits payment no other move is taken, but a new
 * purchase releases it (the user gave it up at the payment app). Every move
 * bumps the row's `ver`; a move that names an older `ver` or another floor is refused, so the
 * same move posted twice applies once.
 */
const ORDER_KIND = 'climb_order'
const WINS_PAGE = 10
/** Up cards out of ten, floor 1 first. */
const UP_CARDS = [7, 7, 6, 6, 5, 5, 4, 4, 3]

/**
 * Both functions are hoisted, so they can be named here. `seedTowers` reads constants declared
 * further down, so it may run only after the module has loaded.
 */
export const climbArea: Area = {
  routes,
  name: 'climb',
  seed: seedTowers,
}

/**
 * A floor of one product. `up_cards` is how many of the ten cards lead upwards, not which ones;
 * those are picked anew for each resolution.
 */
interface FloorRow {
  id: number
  goods_id: number
  storey_int: number
  up_cards: number
}

/**
 * Progress of one user on one product. `storey_int` 0 means no run is under way, and `floorAt`
 * treats it as floor 1.
 */
interface StateRow {
  user_id: number
  goods_id: number
  storey_int: number
  count: number
  ver: number
  /**
   * Read it through `unpaidOrder`, which counts it only while the order's status is still 0.
   */
  pending_order: number | null
  /**
   * Highest floor reached; a failed climb does not lower it.
   */
  best_storey: number
  /**
   * Counts purchases and climbs, failed ones included, but not draws.
   */
  climbs: number
}

/**
 * A ticket purchase. `climb_id` is the id of a floor row, not a floor number.
 */
interface OrderRow {
  id: number
  order_num: string
  user_id: number
  goods_id: number
  climb_id: number
  buy_num: number
  /**
   * JSON of the resolved cards, written when the order is placed and read back at settlement, so
   * that paying never picks cards again.
   */
  result: string
  total: number
  coins: number
  cash: number
  /**
   * 0 awaits payment and 2 is cancelled; `ownOrder` lets other values pass as paid.
   */
  status: number
  /**
   * Stays null until `settleOrder` has applied the outcome.
   */
  move_id: number | null
}

/**
 * What `parsePlacement` lets through: ten cards in id order and a total of at least 1.
 */
interface Placement {
  cards: Array<{ id: number; num: number }>
  total: number
}

function climbGoods(db: DB, id: number | string): GoodsRow {
  return findGoods(db, toInt(id), 'climb')
}

/**
 * Highest floor first, the order `climb_data` answers in; `goods_list_all` turns it round.
 */
function floors(db: DB, goodsId: number): FloorRow[] {
  return db
    .prepare('SELECT * FROM climb_floor WHERE goods_id = ? ORDER BY storey_int DESC')
    .all(goodsId) as FloorRow[]
}

/**
 * Clamps the number into the tower, so a state at 0 gets floor 1. It therefore throws only when
 * the product has no row for the clamped floor.
 */
function floorAt(db: DB, goodsId: number, storey: number): FloorRow {
  const f = db
    .prepare('SELECT * FROM climb_floor WHERE goods_id = ? AND storey_int = ?')
    .get(goodsId, Math.min(Math.max(storey, 1), Tower.floors)) as FloorRow | undefined
  if (!f) throw new ApiError('该商品暂未开放爬楼')
  return f
}

/**
 * The product is part of the condition, so a floor id belonging to another product is refused like
 * an unknown one.
 */
function floorById(db: DB, goodsId: number, id: number | string): FloorRow {
  const f = db
    .prepare('SELECT * FROM climb_floor WHERE id = ? AND goods_id = ?')
    .get(toInt(id), goodsId) as FloorRow | undefined
  if (!f) throw new ApiError('楼层不存在')
  return f
}

/**
 * Only reads: without a row it answers a fresh state that is not stored. Code that goes on to
 * `applyMove` needs a real row, since its UPDATE would otherwise change nothing and be refused.
 */
function readState(db: DB, uid: number, goodsId: number): StateRow {
  const row = db
    .prepare('SELECT * FROM climb_state WHERE user_id = ? AND goods_id = ?')
    .get(uid, goodsId) as StateRow | undefined
  return (
    row ?? {
      user_id: uid,
      goods_id: goodsId,
      storey_int: 0,
      count: 0,
      ver: 0,
      pending_order: null,
      best_storey: 0,
      climbs: 0,
    }
  )
}

/**
 * An existing row is left as it is; the insert only makes sure that later updates have something
 * to match.
 */
function ensureState(db: DB, uid: number, goodsId: number, now: number): StateRow {
  db.prepare(
    'INSERT OR IGNORE INTO climb_state (user_id, goods_id, updated_at) VALUES (?, ?, ?)',
  ).run(uid, goodsId, now)
  return readState(db, uid, goodsId)
}

/** Refuses a move made from a page that saw another floor or an older state. */
function assertSeen(
  state: StateRow,
  floor: FloorRow,
  body: { climb_id?: number | string; ver?: number | string },
  alsoVer?: number,
): void {
  // A field the page leaves out is not checked, here and for `ver` below.
  if (body.climb_id !== undefined && toInt(body.climb_id) !== floor.id)
    throw new ApiError('您当前不在该楼层，请返回爬楼页刷新')
  // Without `alsoVer` the last comparison is against undefined, which no number equals, so just
  // the current `ver` passes.
  if (body.ver !== undefined && toInt(body.ver) !== state.ver && toInt(body.ver) !== alsoVer)
    throw new ApiError('爬楼进度已变化，请刷新后再试')
}

/** The user's purchase still awaiting payment, if any. */
function unpaidOrder(db: DB, state: StateRow): number | null {
  // An order that is missing or no longer at status 0 counts as none, even if the state still
  // points at it.
  if (state.pending_order === null) return null
  const o = db.prepare('SELECT status FROM climb_order WHERE id = ?').get(state.pending_order) as
    { status: number } | undefined
  return o?.status === 0 ? state.pending_order : null
}

function assertNoPending(db: DB, state: StateRow): void {
  if (unpaidOrder(db, state) !== null) throw new ApiError('您有一笔待支付的爬楼订单，请先完成支付')
}

/**
 * The ten cards of a placement. Each card once, ids 1 to 10, whole counts from 0 to `maxPerCard`;
 * anything else is refused with the reason.
 */
function parsePlacement(text: string, maxPerCard: number): Placement {
  // Typed unknown because the text comes from the request; nothing in it is used before the checks
  // below.
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new ApiError('门票数据格式不正确')
  }
  // Ten entries, together with the range and duplicate checks below, mean that each id from 1 to
  // 10 occurs exactly once.
  if (!Array.isArray(raw) || raw.length !== Tower.cards) throw new ApiError('门票数据格式不正确')
  const seen = new Set<number>()
  const cards = raw.map((c: unknown) => {
    // A null entry becomes an empty object, whose id turns into NaN and is refused with the format
    // message instead of failing on property access.
    const card = (c ?? {}) as { id?: unknown; num?: unknown }
    const id = Number(card.id)
    const num = Number(card.num)
    if (!Number.isInteger(id) || id < 1 || id > Tower.cards || seen.has(id))
      throw new ApiError('门票数据格式不正确')
    seen.add(id)
    // The sign is checked before the limit, so a negative or fractional count gets its own
    // message.
    if (!Number.isInteger(num) || num < 0) throw new ApiError('门票数量必须是非负整数')
    if (num > maxPerCard) throw new ApiError(`每张卡片最多选择${maxPerCard}个`)
    return { id, num }
  })
  // Stored and answered cards are thus in id order, whatever order the page sent.
  cards.sort((a, b) => a.id - b.id)
  const total = cards.reduce((s, c) => s + c.num, 0)
  // Keeps out purchases of nothing, so a failed resolution has at least one prize to draw.
  if (total === 0) throw new ApiError('请选择数量')
  return { cards, total }
}

// Test mode only: the up cards of the next resolutions, so a browser test knows the outcome.
const rigged: number[][] = []
/**
 * Each argument is the list of up card ids for one resolution; they are used first in, first out.
 */
export function rigNextCards(...ups: number[][]): void {
  rigged.push(...ups)
}
/**
 * Empties the array in place, as the constant itself cannot be replaced.
 */
export function clearRiggedCards(): void {
  rigged.length = 0
}

function upCards(count: number): Set<number> {
  // Takes one queued entry off, if there is one. It wins over `count`, and an empty list also
  // counts as forced: no card is up, so the climb fails.
  const forced = rigged.shift()
  if (forced) return new Set(forced)
  const ids = Array.from({ length: Tower.cards }, (_, i) => i + 1)
  return new Set(sample(ids, count))
}

/**
 * `up` counts the tickets or chances on up cards, not the cards, and becomes the chances held on
 * the next floor.
 */
interface Resolution {
  cards: ClimbResolvedCard[]
  up: number
  is_sheng: ClimbOutcome
}

/**
 * Marks each card and adds up what lies on the up ones. With 2 on card 1, 3 on card 4 and 1 on
 * card 9, and cards 1 and 9 up, `up` is 3 and the climb succeeds; with none of the three up it
 * fails.
 */
function resolveCards(floor: FloorRow, placed: Placement): Resolution {
  const up = upCards(floor.up_cards)
  const cards = placed.cards.map((c) => ({
    id: c.id,
    num: c.num,
    status: up.has(c.id) ? (1 as const) : (0 as const),
  }))
  const upTickets = cards.reduce((s, c) => s + (c.status ? c.num : 0), 0)
  return {
    cards,
    up: upTickets,
    is_sheng: upTickets > 0 ? ClimbOutcome.up : ClimbOutcome.failed,
  }
}

/**
 * Picks a row in proportion to its weight. For weights 3 and 1 the number is 0 to 3: 0, 1 and 2
 * fall in the first row, while 3 is reduced by 3 to 0 and falls in the second.
 */
function pickWeighted(rows: Array<{ prize_id: number; weight: number }>): number {
  const sum = rows.reduce((s, r) => s + r.weight, 0)
  // `randomInt` throws when its limit is 0, so a pool needs a positive total weight.
  let at = randomInt(sum)
  for (const r of rows) {
    if (at < r.weight) return r.prize_id
    at -= r.weight
  }
  // With whole, non-negative weights the loop has already returned; this satisfies the return
  // type.
  return rows.at(-1)?.prize_id ?? 0
}

/**
 * Null selects the guaranteed pool. It needs its own query because `climb_id = NULL` matches no
 * row in SQL. Draws are independent, so the same prize can come up several times.
 */
function drawFrom(db: DB, goodsId: number, climbId: number | null, n: number): number[] {
  const pool = (
    climbId === null
      ? db
          .prepare(
            'SELECT prize_id, weight FROM climb_pool WHERE goods_id = ? AND climb_id IS NULL ORDER BY id',
          )
          .all(goodsId)
      : db
          .prepare(
            'SELECT prize_id, weight FROM climb_pool WHERE goods_id = ? AND climb_id = ? ORDER BY id',
          )
          .all(goodsId, climbId)
  ) as Array<{ prize_id: number; weight: number }>
  // Refused here with a readable message, before an empty pool reaches `randomInt` with a sum of
  // 0.
  if (pool.length === 0) throw new ApiError('奖池暂无奖品')
  return Array.from({ length: n }, () => pickWeighted(pool))
}

/** Moves the user, records the move and puts its prizes into the cabinet, all at once. */
function applyMove(
  db: DB,
  state: StateRow,
  m: {
    kind: 'buy' | 'climb' | 'draw'
    toStorey: number
    count: number
    isSheng: number | null
    result: unknown
    prizes: number[]
  },
  now: number,
): number {
  // The move is recorded first because win rows and grants refer to its id. `state` still holds
  // the values from before the move.
  const moveId = Number(
    db
      .prepare(
        'INSERT INTO climb_move (user_id, goods_id, kind, from_storey, to_storey, chances_before, chances_after, is_sheng, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        state.user_id,
        state.goods_id,
        m.kind,
        state.storey_int,
        m.toStorey,
        state.count,
        m.count,
        m.isSheng,
        JSON.stringify(m.result),
        now,
      ).lastInsertRowid,
  )
  // Matches only while `ver` is the one in `state`, so of two moves that read the same state just
  // one gets through. It also drops the pending order, which a settled purchase has used up.
  const r = db
    .prepare(
      `UPDATE climb_state SET storey_int = ?, count = ?, ver = ver + 1, pending_order = NULL,
              best_storey = MAX(best_storey, ?), climbs = climbs + ?, updated_at = ?
        WHERE user_id = ? AND goods_id = ? AND ver = ?`,
    )
    .run(
      m.toStorey,
      m.count,
      m.toStorey,
      m.kind === 'draw' ? 0 : 1,
      now,
      state.user_id,
      state.goods_id,
      state.ver,
    )
  // No row matched: another move came first, or the row does not exist.
  if (r.changes !== 1) throw new ApiError('爬楼进度已变化，请刷新后再试')
  const addWin = db.prepare(
    'INSERT INTO climb_win (goods_id, user_id, prize_id, move_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Wins are stored one row per prize, while grants are grouped: prizes 8, 8 and 5 make three win
  // rows but two grants, one of them for two pieces.
  const counts = new Map<number, number>()
  for (const p of m.prizes) {
    addWin.run(state.goods_id, state.user_id, p, moveId, now)
    counts.set(p, (counts.get(p) ?? 0) + 1)
  }
  for (const [prizeId, n] of counts) grantPrize(db, state.user_id, prizeId, n, 'climb', moveId, now)
  return moveId
}

/** Where a resolution takes the user, and what a failed one gives. */
function resolutionMove(db: DB, state: StateRow, floor: FloorRow, res: Resolution, placed: number) {
  // From floor 1 with 4 tickets on up cards the user goes to floor 2 with 4 chances. If 5 tickets
  // all miss, the result is floor 0, no chances and 5 draws from the guaranteed pool.
  const failed = res.is_sheng === ClimbOutcome.failed
  return {
    toStorey: failed ? 0 : Math.min(floor.storey_int + 1, Tower.floors),
    count: failed ? 0 : res.up,
    isSheng: res.is_sheng,
    result: res.cards,
    prizes: failed ? drawFrom(db, state.goods_id, null, placed) : [],
  }
}

/**
 * Starts from the win rows, so a prize won twice is listed twice, in the order drawn.
 */
function movePrizes(db: DB, moveId: number): ClimbPrize[] {
  return db
    .prepare(
      `SELECT p.id, p.imgurl, p.title, p.shang_id, p.shang_title, p.integral AS out_price
         FROM climb_win w JOIN prize p ON p.id = w.prize_id WHERE w.move_id = ? ORDER BY w.id`,
    )
    .all(moveId) as ClimbPrize[]
}

/**
 * Turns a stored floor number into the id pages work with; 0 gives the id of floor 1.
 */
const standingFloorId = (db: DB, goodsId: number, storey: number) => floorAt(db, goodsId, storey).id

/** Applies a paid purchase's fixed outcome; once only. */
function settleOrder(db: DB, orderId: number, now: number): void {
  // Both the purchase request and the `paid` callback lead here. A false answer stops the call
  // before anything moves, so a repeated one changes nothing.
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const o = db.prepare('SELECT * FROM climb_order WHERE id = ?').get(orderId) as OrderRow
  // Read afresh, since placing the order raised `ver` and `applyMove` compares against the current
  // one.
  const state = readState(db, o.user_id, o.goods_id)
  const floor = floorById(db, o.goods_id, o.climb_id)
  const cards = JSON.parse(o.result) as ClimbResolvedCard[]
  // Counted again from the stored cards, which already carry their status.
  const up = cards.reduce((s, c) => s + (c.status ? c.num : 0), 0)
  const res: Resolution = {
    cards,
    up,
    is_sheng: up > 0 ? ClimbOutcome.up : ClimbOutcome.failed,
  }
  const moveId = applyMove(
    db,
    state,
    { kind: 'buy', ...resolutionMove(db, state, floor, res, o.buy_num) },
    now,
  )
  // Links the order to its move, which `order_log` and `order_list` use to find the outcome and
  // the prizes.
  db.prepare('UPDATE climb_order SET move_id = ? WHERE id = ?').run(moveId, orderId)
}

function releaseOrder(db: DB, orderId: number): void {
  const o = db.prepare('SELECT * FROM climb_order WHERE id = ?').get(orderId) as
    OrderRow | undefined
  // Ends repeated calls, so coins are not returned twice and a paid order is not undone.
  if (!o || o.status !== 0) return
  // Comes before any write: if this answers false, the order, the coins and the coupon stay as
  // they are.
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return
  db.prepare('UPDATE climb_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
  addCoins(db, o.user_id, o.coins, '爬楼订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
  // Clears the state only if it still points at this order, so a later purchase keeps its hold.
  // Raising `ver` makes earlier views of the state outdated.
  db.prepare(
    'UPDATE climb_state SET pending_order = NULL, ver = ver + 1 WHERE user_id = ? AND goods_id = ? AND pending_order = ?',
  ).run(o.user_id, o.goods_id, orderId)
}

/**
 * A symbol equals nothing but itself, so it cannot be mistaken for an error thrown by `fn`.
 */
const UNDO = Symbol('undo')
/** Answers what `fn` answers with everything it wrote taken back. */
function undone<T>(db: DB, fn: () => T): T {
  let result!: T
  try {
    // Throwing out of the transaction is what rolls it back; `result` lies outside and survives.
    // An error from `fn` rolls back too, but is passed on to the caller.
    db.transaction(() => {
      result = fn()
      throw UNDO
    })()
  } catch (e) {
    if (e !== UNDO) throw e
  }
  return result
}

/**
 * What a purchase asks of the state before it is quoted or placed. A purchase still awaiting
 * payment was given up by the user who buys again (its cashier's cancel may never have
 * arrived): placing the new one releases it, and a page that saw the floor before that
 * purchase still sees this floor.
 */
function buyingFloor(
  ctx: Ctx,
  goods: GoodsRow,
  body: { climb_id?: number | string; ver?: number | string },
) {
  let state = ensureState(ctx.db, ctx.uid, goods.id, ctx.now)
  const floor = floorAt(ctx.db, goods.id, state.storey_int)
  const abandoned = unpaidOrder(ctx.db, state)
  // Must come before the release, which raises `ver` again. If the page saw 4 and the abandoned
  // purchase made it 5, both 5 and 4 are accepted here.
  assertSeen(state, floor, body, abandoned === null ? undefined : state.ver - 1)
  if (state.count > 0) throw new ApiError('您还有爬楼机会，请先使用')
  if (abandoned !== null) {
    releaseOrder(ctx.db, abandoned)
    // The release raised `ver`, and `order_buy` matches on it in its UPDATE; with the old value
    // the new purchase would be refused.
    state = readState(ctx.db, ctx.uid, goods.id)
  }
  return { state, floor }
}

function floorPrizes(db: DB, goodsId: number, climbId: number): ClimbPrize[] {
  return db
    .prepare(
      `SELECT p.id, p.imgurl, p.title, p.shang_id, p.shang_title, p.integral AS out_price
         FROM climb_pool c JOIN prize p ON p.id = c.prize_id
        WHERE c.goods_id = ? AND c.climb_id = ? ORDER BY p.shang_id DESC, c.id`,
    )
    .all(goodsId, climbId) as ClimbPrize[]
}

/**
 * `where` goes into the SQL text as a column name, so it must stay one of the two literals; the
 * value is bound. Another user's order gets the same answer as a missing one, and the outcome
 * cannot be read before payment.
 */
function ownOrder(db: DB, uid: number, where: 'order_num' | 'id', value: string | number) {
  const o = db.prepare(`SELECT * FROM climb_order WHERE ${where} = ?`).get(value) as
    OrderRow | undefined
  if (!o || o.user_id !== uid) throw new ApiError('订单不存在')
  if (o.status === 0) throw new ApiError('订单未支付')
  if (o.status === 2) throw new ApiError('订单已取消')
  return o
}

/** The state a move with chances starts from. */
function chanceState(
  ctx: Ctx,
  goods: GoodsRow,
  body: { climb_id?: number | string; ver?: number | string },
) {
  const state = ensureState(ctx.db, ctx.uid, goods.id, ctx.now)
  const floor = floorAt(ctx.db, goods.id, state.storey_int)
  assertSeen(state, floor, body)
  // Comes before the count check: purchases are made with no chances, so a user with one pending
  // would otherwise just be told there are none.
  assertNoPending(ctx.db, state)
  if (state.count <= 0) throw new ApiError('暂无爬楼次数')
  return { state, floor }
}

const PIECES = ['星光徽章', '迷你立牌', '毛绒挂件', '透明卡', '限定手办', '珍藏画册']
const GUARANTEED = ['纪念贴纸', '爬楼明信片']

/** Nine floors with prizes for every product of the climb mode, and the guaranteed prizes. */
function seedTowers(db: DB): void {
  // Reads products that must already be in `goods`; if there are none, the loop writes no towers.
  const goods = db
    .prepare("SELECT id, title FROM goods WHERE mode = 'climb' ORDER BY sort, id")
    .all() as Array<{ id: number; title: string }>
  const addFloor = db.prepare(
    'INSERT INTO climb_floor (goods_id, storey_int, up_cards) VALUES (?, ?, ?)',
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addPool = db.prepare(
    'INSERT INTO climb_pool (goods_id, climb_id, prize_id, weight) VALUES (?, ?, ?, ?)',
  )
  // Inserts a prize and answers its id. The level picks the letter, 36 giving D and 39 giving A,
  // so it must stay within 36 to 39.
  const prize = (goodsId: number, title: string, level: number, value: number) =>
    Number(
      addPrize.run(
        goodsId,
        level,
        `${'DCBA'[level - 36]}赏`,
        title,
        `/wxw/static/prize/${encodeURIComponent(title)}.png`,
        value,
        Math.round(value / 100),
      ).lastInsertRowid,
    )
  for (const g of goods) {
    const name = g.title.replace(/爬楼赏$/, '')
    db.prepare('INSERT INTO climb_goods (goods_id, music) VALUES (?, ?)').run(
      g.id,
      '/wxw/static/audio/music_game.wav',
    )
    // Floors 1 to 3 get levels 36 and 37, floors 4 to 6 get 37 and 38, and floors 7 to 9 get 38
    // and 39. `UP_CARDS` needs an entry for each floor.
    for (let storey = 1; storey <= Tower.floors; storey++) {
      const climbId = Number(addFloor.run(g.id, storey, UP_CARDS[storey - 1]).lastInsertRowid)
      // Higher floors hold rarer and dearer prizes; the rarer one of a floor weighs less.
      const low = 36 + Math.floor((storey - 1) / 3)
      // The two positions are three apart in a list of six, so the pieces of a floor always
      // differ; floor 1 takes positions 2 and 5.
      const pieces = [PIECES[(storey + 1) % PIECES.length], PIECES[(storey + 4) % PIECES.length]]
      // Weights 3 and 1 give this prize three draws in four. Values grow with the floor: on floor
      // 9 they are 8910 and 17910.
      addPool.run(
        g.id,
        climbId,
        prize(g.id, `${name}${storey}楼·${pieces[0]}`, low, 990 * storey),
        3,
      )
      addPool.run(
        g.id,
        climbId,
        prize(g.id, `${name}${storey}楼·${pieces[1]}`, low + 1, 1990 * storey),
        1,
      )
    }
    // A null floor marks the guaranteed pool. Its two prizes weigh the same and are worth 290 and
    // 490.
    GUARANTEED.forEach((t, i) =>
      addPool.run(g.id, null, prize(g.id, `${name}·${t}`, 36, 290 + i * 200), 1),
    )
  }
  db.prepare('INSERT OR REPLACE INTO danye (type, content) VALUES (?, ?)').run(
    18,
    '<h3>爬楼规则</h3>' +
      '<p>1. 在1楼购买门票，把门票放到1～10号卡片上，每张卡片最多5张。</p>' +
      '<p>2. 每层都有若干张“上楼”卡片，放在上楼卡片上的门票会变成下一层的爬楼机会；全部落空则爬楼失败，每张门票获得一份保底奖品，并回到1楼。</p>' +
      '<p>3. 有爬楼机会时，可以把全部机会放到卡片上继续爬楼，也可以用机会在本层抽奖，每次必中本层奖品；机会用完即下楼，重新从1楼开始。</p>' +
      '<p>4. 到达9楼后只能进行顶层抽奖。所得奖品存入娃柜。</p>',
  )
}

function routes(handle: Handle): void {
  // Ties payments of this kind to the two functions that finish or release an order; `ref` is the
  // order id.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => releaseOrder(db, ref),
  })
  handle('climb/climb_data', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const music = ctx.db
      .prepare('SELECT music FROM climb_goods WHERE goods_id = ?')
      .get(goods.id) as { music: string } | undefined
    // Without a user id no state is looked up and the page shows the bottom.
    return {
      storey_int: ctx.uid ? readState(ctx.db, ctx.uid, goods.id).storey_int : 0,
      climb_data: floors(ctx.db, goods.id).map((f) => ({
        id: f.id,
        storey_int: f.storey_int,
        price: toYuan(goods.price),
      })),
      music: music?.music ?? '',
    }
  })
  handle('climb/goods_list_all', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // `IS ?` matches a floor id as well as null in SQLite, so one statement serves the floors and
    // the guaranteed pool. The highest level supplies the picture.
    const cover = ctx.db.prepare(
      `SELECT p.imgurl FROM climb_pool c JOIN prize p ON p.id = c.prize_id
        WHERE c.goods_id = ? AND c.climb_id IS ? ORDER BY p.shang_id DESC, c.id LIMIT 1`,
    )
    const img = (climbId: number | null) =>
      (cover.get(goods.id, climbId) as { imgurl: string } | undefined)?.imgurl ?? goods.imgurl
    // Floor 1 first, then the guaranteed pool at the end, marked by floor 0 and carrying no
    // `climb_id`.
    const list: ClimbPool[] = floors(ctx.db, goods.id)
      .reverse()
      .map((f) => ({ imgurl: img(f.id), storey_int: f.storey_int, climb_id: f.id }))
    list.push({ imgurl: img(null), storey_int: 0 })
    return { goods_list_all: list }
  })
  handle('climb/floor_goods_list', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const floor = floorById(ctx.db, goods.id, body.climb_id)
    return { goods_list: floorPrizes(ctx.db, goods.id, floor.id) }
  })
  handle('climb/shang_log', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // Pages below 1 are read as 1, which keeps the offset from going negative; page 3 skips 20
    // rows.
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const rows = ctx.db
      .prepare(
        `SELECT u.headimg, u.nickname, w.created_at, p.shang_title, p.title, p.imgurl
           FROM climb_win w JOIN users u ON u.id = w.user_id JOIN prize p ON p.id = w.prize_id
          WHERE w.goods_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(goods.id, WINS_PAGE, (page - 1) * WINS_PAGE) as Array<
      Omit<ClimbWin, 'addtime'> & { created_at: number }
    >
    return {
      list: rows.map(({ created_at, ...r }) => ({ ...r, addtime: formatDateTime(created_at) })),
    }
  })
  handle('climb/storey_detail', (ctx, body): ClimbStorey => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const floor = floorById(ctx.db, goods.id, body.climb_id)
    const state = readState(ctx.db, ctx.uid, goods.id)
    // Compared through `floorAt`, so a user at 0 counts as standing on floor 1. Other floors show
    // no chances.
    const mine = floorAt(ctx.db, goods.id, state.storey_int).id === floor.id
    return {
      id: floor.id,
      goods_id: goods.id,
      title: goods.title,
      imgurl: goods.imgurl,
      storey_int: floor.storey_int,
      price: toYuan(goods.price),
      count: mine ? state.count : 0,
      ver: state.ver,
      goodslist: floorPrizes(ctx.db, goods.id, floor.id),
    }
  })
  handle('climb/order_money', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // Priced as the purchase will be, after it releases one left awaiting payment.
    return undone(ctx.db, () => {
      // Called for its checks and the release; the release is what the rollback takes back after
      // the quote.
      buyingFloor(ctx, goods, body)
      const placed = parsePlacement(body.order_json, Tower.maxTicketsPerCard)
      return quoteAnswer(ctx, goods, placed.total, body)
    })
  })
  handle('climb/order_buy', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const { state, floor } = buyingFloor(ctx, goods, body)
    const placed = parsePlacement(body.order_json, Tower.maxTicketsPerCard)
    const res = resolveCards(floor, placed)
    const couponId = couponIdOf(body.coupon_id)
    const total = goods.price * placed.total
    // The time plus ten random hex digits, so that orders placed in the same millisecond still get
    // different numbers.
    const orderNum = `C${ctx.now}${randomBytes(5).toString('hex')}`
    const orderId = Number(
      ctx.db
        .prepare(
          'INSERT INTO climb_order (order_num, user_id, goods_id, climb_id, buy_num, placed, result, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          orderNum,
          ctx.uid,
          goods.id,
          floor.id,
          placed.total,
          JSON.stringify(placed.cards),
          JSON.stringify(res.cards),
          total,
          couponId || null,
          ctx.now,
        ).lastInsertRowid,
    )
    // Holds the state for this order and raises `ver`, so the same purchase posted twice at once
    // matches only the first time.
    const held = ctx.db
      .prepare(
        'UPDATE climb_state SET pending_order = ?, ver = ver + 1 WHERE user_id = ? AND goods_id = ? AND ver = ?',
      )
      .run(orderId, ctx.uid, goods.id, state.ver)
    if (held.changes !== 1) throw new ApiError('爬楼进度已变化，请刷新后再试')
    const terms = {
      unitFen: goods.price,
      quantity: placed.total,
      couponId,
      isMoney: body.is_money,
    }
    // Needs the order row, as the charge is booked against its id.
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '爬楼购票')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} 门票×${placed.total}`,
      answer: { order_num: orderNum, order_id: orderId },
    })
  })
  handle('climb/order_log', (ctx, body): ClimbResolution => {
    const o = ownOrder(ctx.db, ctx.uid, 'order_num', body.order_num)
    // An order that passed `ownOrder` is past payment, so its move exists. The floor answered is
    // where that move led, not where the user stands now.
    const move = ctx.db
      .prepare('SELECT to_storey, is_sheng FROM climb_move WHERE id = ?')
      .get(o.move_id) as { to_storey: number; is_sheng: ClimbOutcome }
    return {
      is_sheng: move.is_sheng,
      climb_id: standingFloorId(ctx.db, o.goods_id, move.to_storey),
      order_json: JSON.parse(o.result) as ClimbResolvedCard[],
    }
  })
  handle('climb/order_list', (ctx, body) => {
    const o = ownOrder(ctx.db, ctx.uid, 'id', toInt(body.order_id))
    return o.move_id === null ? [] : movePrizes(ctx.db, o.move_id)
  })
  handle('climb/climbing_stairs', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const { state, floor } = chanceState(ctx, goods, body)
    // There is no floor above, so chances at the top can only be spent on draws.
    if (floor.storey_int >= Tower.floors) throw new ApiError('已到顶层，请进行顶层抽奖')
    const placed = parsePlacement(body.order_json, Tower.maxChancesPerCard)
    // All chances go into one climb; part of them cannot be held back.
    if (placed.total !== state.count)
      throw new ApiError(`请选择${state.count}个，当前已选${placed.total}个`)
    const res = resolveCards(floor, placed)
    const move = resolutionMove(ctx.db, state, floor, res, placed.total)
    const moveId = applyMove(ctx.db, state, { kind: 'climb', ...move }, ctx.now)
    return {
      climb_id: standingFloorId(ctx.db, goods.id, move.toStorey),
      is_sheng: res.is_sheng,
      order_json: res.cards,
      goods_list: movePrizes(ctx.db, moveId),
    }
  })
  handle('climb/prize_draw', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const { state, floor } = chanceState(ctx, goods, body)
    const n = Number(body.buy_num)
    if (!Number.isInteger(n) || n < 1) throw new ApiError('请选择抽奖数量')
    if (n > state.count) throw new ApiError(`最多可抽${state.count}次`)
    // With 3 chances, drawing 2 leaves 1 and the user stays; drawing 3 leaves 0 and sends the user
    // to 0.
    const left = state.count - n
    const moveId = applyMove(
      ctx.db,
      state,
      {
        kind: 'draw',
        // Spending the last chance ends the run: the next one starts at the bottom.
        toStorey: left === 0 ? 0 : state.storey_int,
        count: left,
        isSheng: null,
        result: [],
        prizes: drawFrom(ctx.db, goods.id, floor.id, n),
      },
      ctx.now,
    )
    // Names the floor after the move, which is floor 1 once the chances are used up.
    return {
      arr: movePrizes(ctx.db, moveId),
      climb_id: standingFloorId(ctx.db, goods.id, left === 0 ? 0 : state.storey_int),
    }
  })
}
