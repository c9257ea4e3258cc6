/*
 * Lets users list their won prizes, move them between two sections, release them for points, ship
 * them or give them away. Handlers that move pieces parse the client's selection, deduct it with
 * takeHoldings and build the next step from what that returns: new rows, points, a shipment or a
 * gift. Holdings are spread over warehouse rows, so amounts are sums over rows, and emptied rows
 * stay behind with number 0. Releasing, shipping and giving draw on section 1 alone, so pieces in
 * the safe must be moved back first.
 */
import type { CabinetPrize, GiftReceiver } from '../../src/api/cabinet'
import type { Area, DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Ctx, Handle } from '../core/registry'
import { handOffPayment } from '../core/payments'
import { toInt, toYuan } from '../core/money'
import { findAddress } from './address'
import { moveBalance } from './wallet'
import { grantPrize } from './shop'
import { createShipment, SHIP_KIND, type ShipItem } from './shipping'

/**
 * The prize cabinet. A holding is one prize in one section (1 cabinet, 2 safe) of one user; its
 * `unique_id` is the prize id. Pieces are taken oldest row first, inside the caller's
 * transaction, and refused as a whole when fewer are held than asked for.
 */
export const cabinetArea: Area = {
  name: 'cabinet',
  routes,
}

/**
 * These section numbers are stored in warehouse.place, so changing them would orphan existing
 * rows.
 */
export const CABINET = 1
const SAFE = 2
/** Shipping fee in fen; a shipment of FREE_FROM pieces or more ships free. */
const POST_FEN = 1000
const FREE_FROM = 3
/**
 * Limits the entries of one selection, counting those with number 0.
 */
const MAX_LINES = 200
/** `sort` of `warehouse`: by release value, dearest or cheapest first, else newest first. */
const VALUE_ORDER = { 0: '', 1: 'p.integral DESC,', 2: 'p.integral ASC,' } as const

/**
 * One line of a parsed selection; number is at least 1, because parseSelection drops zero counts.
 */
export interface Chosen {
  prizeId: number
  number: number
}

const BAD_CHOICE = '所选赏品有误，请刷新后重试'

/** Reads a selection payload; refuses anything but a list of distinct holdings with whole counts. */
export function parseSelection(text: string): Chosen[] {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    // Malformed JSON gets the same refusal as a wrong shape, instead of surfacing as a
    // SyntaxError.
    throw new ApiError(BAD_CHOICE)
  }
  if (!Array.isArray(raw) || raw.length > MAX_LINES) throw new ApiError(BAD_CHOICE)
  // Repeated ids are refused because checkHoldings compares line by line: two lines of 3 against 4
  // held pieces would each pass.
  const seen = new Set<number>()
  const out: Chosen[] = []
  for (const item of raw) {
    // A null entry becomes an empty object, whose missing id turns into NaN and is refused below.
    const o = (item ?? {}) as { unique_id?: unknown; number?: unknown }
    // Number accepts digit strings, which matters because the warehouse list sends unique_id as
    // text.
    const id = Number(o.unique_id)
    const n = Number(o.number)
    if (!Number.isSafeInteger(id) || id <= 0 || seen.has(id) || !Number.isSafeInteger(n) || n < 0)
      throw new ApiError(BAD_CHOICE)
    seen.add(id)
    // A zero count is valid but takes nothing: ids 5 and 8 with counts 0 and 2 yield one line, for
    // 8.
    if (n > 0) out.push({ prizeId: id, number: n })
  }
  if (out.length === 0) throw new ApiError('请选择赏品')
  return out
}

/**
 * What left the cabinet for one chosen prize: a single entry even when several rows supplied it.
 * integral is the value per piece, not of the whole number.
 */
export interface Taken extends ShipItem {
  goods_id: number
  integral: number
}

const SHORT = '赏品数量不足，请刷新后重试'

/** Refuses a choice of more pieces than the user holds in the section. */
function checkHoldings(db: DB, userId: number, place: number, chosen: Chosen[]): void {
  // The sum is 0 when the user has no such row, so a prize never held is refused like one held in
  // too small a number.
  const held = db.prepare(
    'SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ? AND place = ? AND prize_id = ?',
  )
  for (const c of chosen)
    if ((held.get(userId, place, c.prizeId) as { n: number }).n < c.number)
      throw new ApiError(SHORT)
}

/** Takes the chosen pieces out of a section of the user's cabinet. */
export function takeHoldings(db: DB, userId: number, place: number, chosen: Chosen[]): Taken[] {
  const rows = db.prepare(
    'SELECT id, number FROM warehouse WHERE user_id = ? AND place = ? AND prize_id = ? AND number > 0 ORDER BY id',
  )
  // The second number check keeps a row from going below zero.
  const dec = db.prepare('UPDATE warehouse SET number = number - ? WHERE id = ? AND number >= ?')
  const info = db.prepare('SELECT id, goods_id, title, imgurl, integral FROM prize WHERE id = ?')
  return chosen.map((c) => {
    const held = rows.all(userId, place, c.prizeId) as { id: number; number: number }[]
    // Checked before this prize's rows are touched, but earlier prizes in the list may already be
    // reduced; the caller's transaction must undo those when this throws.
    if (held.reduce((s, r) => s + r.number, 0) < c.number) throw new ApiError(SHORT)
    let left = c.number
    for (const r of held) {
      if (left === 0) break
      // Rows are used up in order: taking 4 from rows of 2 and 5 takes 2 and then 2, leaving 0 and
      // 3.
      const k = Math.min(left, r.number)
      dec.run(k, r.id, k)
      left -= k
    }
    const p = info.get(c.prizeId) as {
      id: number
      goods_id: number
      title: string
      imgurl: string
      integral: number
    }
    return {
      prize_id: p.id,
      goods_id: p.goods_id,
      title: p.title,
      imgurl: p.imgurl,
      integral: p.integral,
      number: c.number,
    }
  })
}

/**
 * Inserts one new row per prize instead of refilling the old ones, so moved pieces get the highest
 * row ids: they are taken last and listed first under the default sort.
 */
function putHoldings(
  db: DB,
  userId: number,
  place: number,
  taken: Taken[],
  source: string,
  sourceId: number,
  at: number,
) {
  const add = db.prepare(
    'INSERT INTO warehouse (user_id, prize_id, goods_id, number, place, source, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const t of taken)
    add.run(userId, t.prize_id, t.goods_id, t.number, place, source, sourceId, at)
}

/**
 * The count covers pieces across prizes, not distinct prizes: 2 pieces cost 1000 fen, 3 cost
 * nothing.
 */
function shippingFee(pieces: number): number {
  return pieces >= FREE_FROM ? 0 : POST_FEN
}

/**
 * Resolves the recipient of a gift. A missing user and one whose status is not 1 get the same
 * message, and status is left out of the result because give_user sends it to the client.
 */
function receiver(ctx: Ctx, giveUid: string): GiftReceiver {
  const id = giveUid.trim()
  if (!/^[1-9][0-9]{0,10}$/.test(id)) throw new ApiError('用户不存在，请核对对方ID')
  const row = ctx.db
    .prepare('SELECT id, nickname, headimg, status FROM users WHERE id = ?')
    .get(Number(id)) as (GiftReceiver & { status: number }) | undefined
  if (!row || row.status !== 1) throw new ApiError('用户不存在，请核对对方ID')
  if (row.id === ctx.uid) throw new ApiError('不能转赠给自己')
  return { id: row.id, nickname: row.nickname, headimg: row.headimg }
}

// Puts prizes into a user's cabinet before the draws that win them exist in a test.

function routes(handle: Handle): void {
  handle('warehouse', (ctx, body) => {
    const place = toInt(body.type) === SAFE ? SAFE : CABINET
    const limit = body.limit ?? 250
    // Pages start at 1: page 3 with the default limit of 250 skips 500 prizes.
    const offset = (toInt(body.page, 1) - 1) * limit
    const data = ctx.db
      .prepare(
        `SELECT CAST(p.id AS TEXT) AS unique_id, p.id AS prize_id, p.title, p.imgurl, p.shang_title, SUM(w.number) AS count, p.integral AS out_price
         FROM warehouse w JOIN prize p ON p.id = w.prize_id
         WHERE w.user_id = ? AND w.place = ? AND w.number > 0
         GROUP BY p.id ORDER BY ${VALUE_ORDER[body.sort ?? 0]} MAX(w.id) DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, place, limit, offset) as CabinetPrize[]
    // Totals cover the whole section, not just this page. The first counts distinct prizes,
    // matching the grouped rows being paged; the second counts pieces.
    const sums = ctx.db
      .prepare(
        'SELECT COUNT(DISTINCT prize_id) AS total, COALESCE(SUM(number), 0) AS pieces FROM warehouse WHERE user_id = ? AND place = ? AND number > 0',
      )
      .get(ctx.uid, place) as { total: number; pieces: number }
    return {
      list: { data, total: sums.total },
      total_goods: sums.pieces,
      post: toYuan(POST_FEN),
      free_from: FREE_FROM,
    }
  })

  handle('safe', (ctx, body) => {
    // Type 2 takes pieces out of the safe; other values put them in.
    const [from, to] = toInt(body.type) === 2 ? [SAFE, CABINET] : [CABINET, SAFE]
    const taken = takeHoldings(ctx.db, ctx.uid, from, parseSelection(body.recovery_info))
    putHoldings(ctx.db, ctx.uid, to, taken, to === SAFE ? 'safe_in' : 'safe_out', 0, ctx.now)
    return null
  })

  handle('recovery', (ctx, body) => {
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    const log = ctx.db.prepare(
      'INSERT INTO prize_release (user_id, prize_id, number, integral, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    let points = 0
    for (const t of taken) {
      // The log keeps the points per prize while the balance moves once: 2 pieces worth 50 and 1
      // worth 30 log 100 and 30, then add 130.
      log.run(ctx.uid, t.prize_id, t.number, t.integral * t.number, ctx.now)
      points += t.integral * t.number
    }
    moveBalance(ctx.db, ctx.uid, 'integral', points, '放生赏品')
    return { integral: points }
  })

  handle('send', (ctx, body) => {
    const addr = findAddress(ctx.db, ctx.uid, body.address_id)
    // Pieces leave the cabinet before the fee is paid, so an unpaid shipment already holds them
    // and they cannot be shipped twice.
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    const fee = shippingFee(taken.reduce((s, t) => s + t.number, 0))
    const order = createShipment(ctx.db, ctx.uid, addr, taken, fee, ctx.now)
    // Free shipments answer directly; otherwise the same two ids travel along as extra with the
    // payment.
    if (fee === 0) return { order_id: order.id, send_num: order.send_num }
    return handOffPayment(ctx, {
      kind: SHIP_KIND,
      refId: order.id,
      amount: fee,
      title: '赏品发货运费',
      extra: { order_id: order.id, send_num: order.send_num },
    })
  })

  handle('give_user', (ctx, body) => {
    const to = receiver(ctx, body.give_uid)
    // Checked now, so the confirmation never opens for pieces that are no longer held.
    checkHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.choice_info))
    return to
  })

  handle('give_send', (ctx, body) => {
    // The recipient and holdings are checked again, since either may have changed after give_user
    // answered.
    const to = receiver(ctx, body.give_uid)
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.choice_info))
    const log = ctx.db.prepare(
      'INSERT INTO prize_gift (from_user, to_user, prize_id, number, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const t of taken) {
      // The gift is logged first because its row id becomes the source of the recipient's new
      // holding.
      const giftId = Number(log.run(ctx.uid, to.id, t.prize_id, t.number, ctx.now).lastInsertRowid)
      grantPrize(ctx.db, to.id, t.prize_id, t.number, 'gift', giftId, ctx.now)
    }
    return null
  })
}
