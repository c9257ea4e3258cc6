import { randomInt } from 'node:crypto'
import { sample } from '../core/random'
import type {
  BoxDetail,
  BoxGoods,
  DrawRecord,
  PauseState,
  PoolEntry,
  QueueState,
  WonPrize,
} from '../../src/api'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { cancelPaymentOf, registerPayKind } from '../core/payments'
import { formatDateTime, now as clockNow } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { addCoins } from './account'
import { chargeOrder, markOrderPaid, payRest, quoteAnswer } from './gameOrders'
import { findGoods, grantPrize, type GoodsRow } from './shop'
import { couponIdOf, releaseCoupon } from './coupons'

/**
 * Box draws: the prize box (mode "box": random tickets from what is left) and the lucky bag
 * (mode "bag": the named bags). One order takes its tickets in its own transaction, so a ticket
 * is sold once however many buyers come at the same moment.
 *
 * Queue: while anyone queues for a box, only the user at its head may draw, for TURN_MS from
 * the start of their turn. A user whose turn ran out is asked (301) before queueing again.
 * Pause: a user who bought from the box may hold it once for PAUSE_MS (when nobody queues or it
 * is their turn); meanwhile only they may draw.
 */
export const TURN_MS = 3 * 60_000
export const PAUSE_MS = 3 * 60_000
/**
 * How long after a turn ran out the user is still asked before queueing again, counted from the
 * end of that turn.
 */
const RENEW_WINDOW_MS = 30 * 60_000
/**
 * Names these orders to the payment, coupon and paid-marking code. Taking and releasing must use
 * the same kind with the same order id.
 */
const ORDER_KIND = 'box_order'
const RECORDS_PAGE = 10
const MAX_TICKETS_PER_ORDER = 500

export const boxdrawArea: Area = {
  name: 'boxdraw',
  routes,
}

export interface BoxRow {
  id: number
  goods_id: number
  num: number
}

/**
 * A place in the queue; turn_at stays null until queueHead finds the user in front and starts the
 * turn.
 */
interface QueueRow {
  id: number
  user_id: number
  joined_at: number
  turn_at: number | null
}

interface OrderRow {
  id: number
  user_id: number
  goods_id: number
  box_id: number
  mode: string
  buy_num: number
  total: number
  coins: number
  cash: number
  status: number
}

const BOX_MODES = ['box', 'bag']

/** The product and box a body names; box number 0 or missing opens the first box with tickets left. */
export function resolveBox(
  db: DB,
  goodsId: number | string,
  num: number | string | undefined,
): { goods: GoodsRow; box: BoxRow } {
  const goods = findGoods(db, toInt(goodsId))
  if (!BOX_MODES.includes(goods.mode)) throw new ApiError('商品不存在或已下架')
  const n = toInt(num ?? 0)
  // A number above 0 opens exactly that box, sold out or not. Otherwise the lowest numbered box
  // with a free ticket is taken: with box 1 empty and box 2 not, box 2 opens. When all are sold
  // out the lowest numbered box is used, so the page still has one to show.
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

/**
 * The IS NULL test yields 1 or 0, so its sum counts the free tickets; COALESCE covers a box
 * without tickets, where SUM gives null. A ticket reserved by an unpaid order already counts as
 * gone.
 */
function ticketCounts(db: DB, boxId: number): { yu: number; total: number } {
  return db
    .prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(order_id IS NULL), 0) AS yu FROM box_ticket WHERE box_id = ?',
    )
    .get(boxId) as { yu: number; total: number }
}

/** The product and its box as the box pages show them. */
export function boxGoodsRecord(db: DB, goods: GoodsRow, box: BoxRow): BoxGoods {
  const { yu, total } = ticketCounts(db, box.id)
  // Here stock is the number of boxes the product has, not of tickets.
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
  // The chance is each prize's share of the free tickets, as a percentage with two decimals: 3 of
  // 80 gives 0.0375, then 375, then 3.75. With nothing left it is 0 instead of a division by zero.
  const left = rows.reduce((s, r) => s + r.stock2, 0)
  return rows.map((r) => ({
    ...r,
    price: toYuan(r.price),
    gailv: left ? Math.round((r.stock2 / left) * 10000) / 100 : 0,
  }))
}

/** Ends turns that ran out and starts the next one; answers the user whose turn it is. */
function queueHead(db: DB, boxId: number, now: number): QueueRow | null {
  // End of the turn closed in the previous round of this call, or null when none was closed yet.
  let prevEnd: number | null = null
  for (;;) {
    const head = db
      .prepare(
        'SELECT id, user_id, joined_at, turn_at FROM box_queue WHERE box_id = ? AND status = 0 ORDER BY id LIMIT 1',
      )
      .get(boxId) as QueueRow | undefined
    if (!head) return null
    if (head.turn_at === null) {
      // When turns lapsed unseen, the next one starts where the last ended, or at joining if that
      // was later. Say a turn ended at 10:00 and the call comes at 10:04: a user who joined at
      // 9:58 had 10:00 to 10:03 and is closed too, and one who joined at 10:02 is in front from
      // 10:03. With no turn closed in this call, it starts now.
      head.turn_at = prevEnd === null ? now : Math.max(prevEnd, head.joined_at)
      db.prepare('UPDATE box_queue SET turn_at = ? WHERE id = ?').run(head.turn_at, head.id)
    }
    const end: number = head.turn_at + TURN_MS
    // A turn that ends exactly now is over. Its ended_at is the moment it truly ran out, not the
    // time of this call, because goodspai measures the renewal window from it.
    if (end > now) return head
    db.prepare('UPDATE box_queue SET status = 2, ended_at = ? WHERE id = ?').run(end, head.id)
    prevEnd = end
  }
}

/** The queue of a box as one user sees it. */
export function queueState(db: DB, boxId: number, uid: number, now: number): QueueState {
  // Has to run before the rows are read, so that lapsed users are gone and the first row is the
  // current head.
  const head = queueHead(db, boxId, now)
  const rows = db
    .prepare(
      'SELECT q.user_id, u.headimg FROM box_queue q JOIN users u ON u.id = q.user_id WHERE q.box_id = ? AND q.status = 0 ORDER BY q.id',
    )
    .all(boxId) as Array<{ user_id: number; headimg: string }>
  const at = uid ? rows.findIndex((r) => r.user_id === uid) : -1
  const base = { count: rows.length, list: rows, end_time: 0 }
  // is_pai is 2 for a user not in the queue, 1 for one waiting and 3 for the one in front; juli is
  // the number of people ahead, so the third in the queue gets 2. Despite its name, end_time is
  // the seconds left: 100 seconds into a turn of 180 it is 80.
  if (at < 0) return { ...base, is_pai: 2, juli: rows.length }
  if (at === 0 && head)
    return {
      ...base,
      is_pai: 3,
      juli: 0,
      end_time: Math.ceil((head.turn_at! + TURN_MS - now) / 1000),
    }
  return { ...base, is_pai: 1, juli: at }
}

/**
 * The comparison is strict, so a pause whose ends_at is set to now has stopped at once;
 * cancel_pause relies on this.
 */
function runningPause(db: DB, boxId: number, now: number) {
  return db
    .prepare(
      'SELECT id, user_id, ends_at FROM box_pause WHERE box_id = ? AND ends_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(boxId, now) as { id: number; user_id: number; ends_at: number } | undefined
}

/** Why this user may not pause the box now, or null when they may. */
function pauseRefusal(db: DB, boxId: number, uid: number, now: number): string | null {
  if (!uid) return '请先登录'
  if (runningPause(db, boxId, now)) return '箱子正在暂停中'
  const head = queueHead(db, boxId, now)
  if (head && head.user_id !== uid) return '轮到您抽赏时才能暂停'
  // Any earlier pause row counts, including one that ran out or was cancelled, so these rows must
  // be kept.
  if (db.prepare('SELECT 1 FROM box_pause WHERE box_id = ? AND user_id = ?').get(boxId, uid))
    return '每个箱子只能暂停一次'
  if (
    !db
      .prepare('SELECT 1 FROM box_order WHERE box_id = ? AND user_id = ? AND status = 1')
      .get(boxId, uid)
  )
    return '在本箱购买过才能暂停'
  return null
}

/**
 * expe_time is the seconds left of the running pause, or an empty string without one. The button
 * shows under the same test that emergency_pause applies.
 */
export function pauseState(db: DB, boxId: number, uid: number, now: number): PauseState {
  const p = runningPause(db, boxId, now)
  return {
    is_show: !p && pauseRefusal(db, boxId, uid, now) === null ? 1 : 0,
    is_myself: p && p.user_id === uid ? 1 : 0,
    expe_time: p ? Math.ceil((p.ends_at - now) / 1000) : '',
  }
}

/** Refuses a draw while the box is paused by someone else or another user's turn runs. */
function assertMayDraw(db: DB, boxId: number, uid: number, now: number): void {
  // Holding the pause does not replace the turn: its owner still has to pass the queue check
  // below.
  const p = runningPause(db, boxId, now)
  if (p && p.user_id !== uid) throw new ApiError('箱子暂停中，请稍后再来')
  const head = queueHead(db, boxId, now)
  if (head && head.user_id !== uid) throw new ApiError('当前有用户正在抽赏，请先排队')
}

/**
 * Turns "12, 15,12" into 12 and 15. One entry that is not 1 to 12 digits refuses the whole text,
 * while empty entries are dropped. Duplicates must go because pickTickets compares the number of
 * ids with the number of rows found.
 */
function parseIds(wId: string): number[] {
  const parts = wId
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (parts.length === 0 || parts.some((s) => !/^\d{1,12}$/.test(s)))
    throw new ApiError('请选择福袋')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > MAX_TICKETS_PER_ORDER)
    throw new ApiError(`一次最多购买${MAX_TICKETS_PER_ORDER}个`)
  return ids
}

interface Selection {
  /** The named tickets, or null when the server picks at random. */
  ids: number[] | null
  count: number
}

const isAll = (v: string | number | undefined) => String(v ?? '') === '-1'

/** How many tickets an order asks for, and which ones when it names them. */
function selectionOf(
  mode: string,
  yu: number,
  body: { buy_num: string | number; buy_type?: string | number; w_id?: string | number },
): Selection {
  // Bags are always named, or all that are left; tickets of a prize box are drawn at random.
  const all = isAll(body.buy_type) || (mode === 'bag' && isAll(body.w_id))
  // Named bags are not compared with yu here; pickTickets checks that each of them is still free.
  if (mode === 'bag' && !all) {
    const ids = parseIds(String(body.w_id ?? ''))
    return { ids, count: ids.length }
  }
  // Asking for all of a sold-out box gives 0 and ends in the sold-out message below, so a
  // selection holds at least one ticket.
  const count = all ? yu : toInt(body.buy_num)
  if (count < 1) throw new ApiError(yu < 1 ? '该箱已售罄，请换一箱' : '请选择购买数量')
  if (count > MAX_TICKETS_PER_ORDER) throw new ApiError(`一次最多购买${MAX_TICKETS_PER_ORDER}个`)
  if (count > yu)
    throw new ApiError(yu < 1 ? '该箱已售罄，请换一箱' : `箱内仅剩${yu}个，请调整数量`)
  return { ids: null, count }
}

function pickTickets(db: DB, boxId: number, sel: Selection): number[] {
  // All or nothing: a bag that is taken, or that belongs to another box, makes the count fall
  // short and refuses the order, so the buyer gets no part of the choice.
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
    // Takes the free ticket at a given place in id order. Nothing is reserved between these reads,
    // so distinct places give distinct tickets.
    const at = db.prepare(
      'SELECT id FROM box_ticket WHERE box_id = ? AND order_id IS NULL ORDER BY id LIMIT 1 OFFSET ?',
    )
    const places = new Set<number>()
    // randomInt(yu) gives 0 to yu - 1, and the set drops repeats. The loop can end only because
    // the check above made sure that yu is at least the count.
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
function settleOrder(db: DB, orderId: number, now: number): void {
  // The gate against settling twice: a false answer ends the call before any prize is granted.
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const order = db.prepare('SELECT * FROM box_order WHERE id = ?').get(orderId) as OrderRow
  // From here the tickets appear in the draw records, and releaseUnpaidOrder no longer frees them.
  db.prepare('UPDATE box_ticket SET drawn_at = ? WHERE order_id = ?').run(now, orderId)
  // Grouped by prize, so three tickets with the same prize make one grant of 3.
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
  // Without a userId the owner is not checked; the payment callback calls it that way. The status
  // test keeps a second release from returning the coins again.
  if (!order || order.status !== 0 || (userId !== undefined && order.user_id !== userId))
    return false
  // Comes before the writes, so that a payment which cannot be given up leaves tickets, coins and
  // coupon as they are.
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return false
  db.prepare('UPDATE box_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
  db.prepare(
    'UPDATE box_ticket SET order_id = NULL, user_id = NULL WHERE order_id = ? AND drawn_at IS NULL',
  ).run(orderId)
  addCoins(db, order.user_id, order.coins, '订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
  return true
}

/** The bags an order names, in one spelling whatever their order: "-1" for all that were left. */
function bagsKey(wId: string): string | null {
  // "15, 12,12" becomes "12,15", so the same bags match in whatever order they were typed. Null
  // means the text names no valid list; an empty text or an empty entry gives null as well.
  if (isAll(wId)) return '-1'
  const parts = wId.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) return null
  return [...new Set(parts.map(Number))].sort((a, b) => a - b).join(',')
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
  // The last parameter switches the filter: 1 leaves only orders with status 0, while 0 makes the
  // second half true and lets all through.
  const rows = db
    .prepare(
      'SELECT id, status, w_id FROM box_order WHERE user_id = ? AND box_id = ? AND (status = 0 OR ? = 0) ORDER BY id DESC',
    )
    .all(userId, boxId, unpaidOnly ? 1 : 0) as { id: number; status: number; w_id: string }[]
  // Undefined accepts the latest order whatever it names, whereas null is unreadable text and must
  // match nothing.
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

function routes(handle: Handle): void {
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => {
      releaseUnpaidOrder(db, ref)
    },
  })

  handle('goodsdetail2', (ctx, body): BoxDetail => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    return {
      goods: boxGoodsRecord(ctx.db, goods, box),
      goodslist: boxPool(ctx.db, box.id),
      pai: queueState(ctx.db, box.id, ctx.uid, ctx.now),
      pause_info: pauseState(ctx.db, box.id, ctx.uid, ctx.now),
    }
  })

  handle('goodsshang', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const dir = toInt(body.order ?? 1) === 2 ? 'ASC' : 'DESC'
    const revealed = goods.is_man !== 1 || ticketCounts(ctx.db, box.id).yu === 0
    const count = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM box_ticket WHERE box_id = ? AND drawn_at IS NOT NULL')
        .get(box.id) as { n: number }
    ).n
    const rows = ctx.db
      .prepare(
        `SELECT t.id, t.drawn_at, u.headimg, u.nickname, p.imgurl, p.title, p.shang_title
           FROM box_ticket t JOIN users u ON u.id = t.user_id JOIN prize p ON p.id = t.prize_id
          WHERE t.box_id = ? AND t.drawn_at IS NOT NULL
          ORDER BY t.drawn_at ${dir}, t.id ${dir} LIMIT ? OFFSET ?`,
      )
      .all(box.id, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as Array<{
      id: number
      drawn_at: number
      headimg: string
      nickname: string
      imgurl: string
      title: string
      shang_title: string
    }>
    const list: DrawRecord[] = rows.map((r) => ({
      id: r.id,
      headimg: r.headimg,
      nickname: r.nickname,
      addtime: formatDateTime(r.drawn_at),
      status: revealed ? 1 : 0,
      // What an unrevealed ticket holds stays on the server.
      imgurl: revealed ? r.imgurl : '',
      title: revealed ? r.title : '',
      shang_title: revealed ? r.shang_title : '',
      w_id: r.id,
    }))
    return { order_list: { list, count } }
  })

  handle('goodspai', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    queueHead(ctx.db, box.id, ctx.now)
    if (
      ctx.db
        .prepare('SELECT 1 FROM box_queue WHERE box_id = ? AND user_id = ? AND status = 0')
        .get(box.id, ctx.uid)
    )
      throw new ApiError('您已在排队中')
    const renew = toInt(body.type) === 2
    if (!renew) {
      const ranOut = ctx.db
        .prepare(
          'SELECT 1 FROM box_queue WHERE box_id = ? AND user_id = ? AND status = 2 AND ended_at > ?',
        )
        .get(box.id, ctx.uid, ctx.now - RENEW_WINDOW_MS)
      if (ranOut) throw new ApiError('您的抽赏时间已结束，重新排队将排到队尾，是否重新排队？', 301)
    }
    ctx.db
      .prepare('INSERT INTO box_queue (box_id, user_id, joined_at) VALUES (?, ?, ?)')
      .run(box.id, ctx.uid, ctx.now)
    queueHead(ctx.db, box.id, ctx.now)
    return null
  })

  handle('cancel_paidui', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    queueHead(ctx.db, box.id, ctx.now)
    const r = ctx.db
      .prepare(
        'UPDATE box_queue SET status = 1, ended_at = ? WHERE box_id = ? AND user_id = ? AND status = 0',
      )
      .run(ctx.now, box.id, ctx.uid)
    if (r.changes === 0) throw new ApiError('您不在排队中')
    return null
  })

  handle('emergency_pause', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    const refusal = pauseRefusal(ctx.db, box.id, ctx.uid, ctx.now)
    if (refusal) throw new ApiError(refusal)
    ctx.db
      .prepare('INSERT INTO box_pause (box_id, user_id, started_at, ends_at) VALUES (?, ?, ?, ?)')
      .run(box.id, ctx.uid, ctx.now, ctx.now + PAUSE_MS)
    return null
  })

  handle('cancel_pause', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    const p = runningPause(ctx.db, box.id, ctx.now)
    if (!p || p.user_id !== ctx.uid) throw new ApiError('没有进行中的暂停')
    ctx.db.prepare('UPDATE box_pause SET ends_at = ? WHERE id = ?').run(ctx.now, p.id)
    return null
  })

  handle('order_money', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    assertMayDraw(ctx.db, box.id, ctx.uid, ctx.now)
    const sel = selectionOf(goods.mode, ticketCounts(ctx.db, box.id).yu, body)
    return quoteAnswer(ctx, goods, sel.count, body)
  })

  handle('order_add', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    assertMayDraw(ctx.db, box.id, ctx.uid, ctx.now)
    const sel = selectionOf(goods.mode, ticketCounts(ctx.db, box.id).yu, body)
    const tickets = pickTickets(ctx.db, box.id, sel)
    const couponId = couponIdOf(body.coupon_id)
    const total = goods.price * tickets.length
    const orderId = Number(
      ctx.db
        .prepare(
          'INSERT INTO box_order (user_id, goods_id, box_id, mode, buy_num, w_id, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          ctx.uid,
          goods.id,
          box.id,
          goods.mode,
          tickets.length,
          String(body.w_id ?? ''),
          total,
          couponId || null,
          ctx.now,
        ).lastInsertRowid,
    )
    const reserve = ctx.db.prepare(
      'UPDATE box_ticket SET order_id = ?, user_id = ? WHERE id = ? AND order_id IS NULL',
    )
    for (const id of tickets)
      if (reserve.run(orderId, ctx.uid, id).changes !== 1)
        throw new ApiError('箱内剩余不足，请刷新后重试')
    const terms = {
      unitFen: goods.price,
      quantity: tickets.length,
      couponId,
      isMoney: body.is_money,
    }
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, `购买${goods.title}`)
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} ×${tickets.length}`,
      answer: { order_id: orderId },
    })
  })

  handle('order_list', (ctx, body): WonPrize[] => {
    const order = ctx.db
      .prepare('SELECT id, user_id, status FROM box_order WHERE id = ?')
      .get(toInt(body.order_id)) as { id: number; user_id: number; status: number } | undefined
    if (!order || order.user_id !== ctx.uid) throw new ApiError('订单不存在')
    if (order.status !== 1) return []
    return ctx.db
      .prepare(
        'SELECT p.imgurl, p.title, p.shang_title, t.id AS w_id FROM box_ticket t JOIN prize p ON p.id = t.prize_id WHERE t.order_id = ? ORDER BY p.shang_id DESC, t.seq',
      )
      .all(order.id) as WonPrize[]
  })
}
