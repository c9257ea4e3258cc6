/*
 * Serves a draw game and settles its orders. Placing an order inserts the order row, then its draw
 * rows, then charges it; when coupon and coins cover the price it is settled within the request,
 * otherwise it waits for the payment callbacks set up in `routes`. Both paths end in
 * `settleOrder`, which numbers the draws and grants the prizes, while a payment given up ends in
 * `releaseOrder`. An order's status goes from 0 to 1 when paid or to 2 when released, and never
 * leaves either here. The only state kept outside the database is `forcedLevels`.
 */
import { pickOne } from '../core/random'
import { randomInt } from 'node:crypto'
import type {
  InfiniteDetail,
  InfiniteLevel,
  InfinitePrize,
  InfiniteRecord,
  InfiniteWin,
} from '../../src/api'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { registerPayKind } from '../core/payments'
import { formatDateTime, now as clockNow } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { findGoods, grantPrize, type GoodsRow } from './shop'
import { couponIdOf } from './coupons'
import {
  chargeOrder,
  markOrderPaid,
  payRest,
  quoteAnswer,
  refundUnpaid,
  repeatedOrder,
} from './gameOrders'
import { INFINITE_COUNTS } from '../../src/api/infinite'

/**
 * The infinite draw: a product is a set of prize levels, each with its probability. Every draw
 * of an order is decided when the order is placed (level by its probability, then one of the
 * level's prizes), kept with the order, and delivered to the cabinet when the order is paid.
 * Probabilities are stored in millionths; a product's levels add up to ONE.
 */
export const ONE = 1_000_000
/**
 * The shared order code puts this into its SQL as the table name and also records coupons,
 * payments and commission under it, so it must stay equal to the table's name.
 */
const ORDER_KIND = 'infinite_order'
const RECORD_ROWS = 30

export const infiniteArea: Area = {
  routes,
  name: 'infinite',
  // Reads existing `goods` and `prize` rows, so those must be in place first; without them it adds
  // nothing.
  seed(db) {
    const goods = db
      .prepare("SELECT id, title FROM goods WHERE mode = 'infinite' ORDER BY sort, id")
      .all() as Array<{ id: number; title: string }>
    const addLevel = db.prepare(
      'INSERT INTO infinite_level (goods_id, shang_id, chance, sort) VALUES (?, ?, ?, ?)',
    )
    const addPrize = db.prepare(
      'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Extra prizes so each level shows a row; the seeded product of the catalogue has one each.
    const extra: Record<number, Array<[string, number]>> = {
      39: [['珍藏画框', 19900]],
      38: [['盲盒摆件', 7900]],
      37: [
        ['帆布包', 2900],
        ['马克杯', 2500],
      ],
      36: [
        ['明信片', 590],
        ['书签', 390],
      ],
    }
    // The four add up to ONE. A level id that is not listed gets 0 below and can then never be
    // drawn.
    const chances: Record<number, number> = { 39: 5_000, 38: 45_000, 37: 250_000, 36: 700_000 }
    goods.forEach((g, gi) => {
      // The highest `shang_id` gets sort 0, and `levelsOf` later returns the levels in that order.
      const levels = db
        .prepare(
          'SELECT DISTINCT shang_id, shang_title FROM prize WHERE goods_id = ? ORDER BY shang_id DESC',
        )
        .all(g.id) as Array<{ shang_id: number; shang_title: string }>
      levels.forEach((lv, i) => {
        addLevel.run(g.id, lv.shang_id, chances[lv.shang_id] ?? 0, i)
        // Every other product gets the larger rows; the rest keep one prize a level.
        if (gi % 2 === 0)
          for (const [piece, value] of extra[lv.shang_id] ?? []) {
            const title = `${g.title.replace(/无限赏$/, '')}·${piece}`
            // The last value is the price in whole yuan, rounded: 19900 fen gives 199 and 590
            // gives 6.
            addPrize.run(
              g.id,
              lv.shang_id,
              lv.shang_title,
              title,
              `/wxw/static/prize/${encodeURIComponent(title)}.png`,
              value,
              Math.round(value / 100),
            )
          }
      })
    })
  },
}

interface LevelRow {
  shang_id: number
  chance: number
}

interface OrderRow {
  id: number
  user_id: number
  goods_id: number
  buy_num: number
  coins: number
  cash: number
  status: number
}

function findInfinite(db: DB, goodsId: number | string): GoodsRow {
  return findGoods(db, toInt(goodsId), 'infinite')
}

function levelsOf(db: DB, goodsId: number): LevelRow[] {
  return db
    .prepare('SELECT shang_id, chance FROM infinite_level WHERE goods_id = ? ORDER BY sort')
    .all(goodsId) as LevelRow[]
}

/** "0.5%" for 5000 millionths: at most four decimals, no trailing zeros. */
export function chanceText(millionths: number): string {
  // Dividing by 10,000 turns millionths into percent, and `Number` drops the zeros `toFixed`
  // leaves: 45,000 gives "4.5000", then 4.5.
  return `${Number((millionths / 10_000).toFixed(4))}%`
}

/** A level for every draw of `count`, by the given probabilities; levels without prizes never come. */
export function drawLevels(
  levels: ReadonlyArray<LevelRow & { prizes: readonly number[] }>,
  count: number,
  random: (max: number) => number = randomInt,
): number[] {
  // Levels left out here do not count in `total`, so their share goes to the others in proportion:
  // if a level of 5,000 has no prizes, the total is 995,000 and a level of 700,000 comes up
  // 700,000 times in 995,000.
  const live = levels.filter((l) => l.chance > 0 && l.prizes.length > 0)
  const total = live.reduce((s, l) => s + l.chance, 0)
  if (total <= 0) throw new ApiError('该商品暂无可抽赏品')
  const out: number[] = []
  for (let i = 0; i < count; i++) {
    // `random` must give a whole number from 0 to total - 1. Each level takes its chance off `r`
    // until it drops below zero: with 5,000, 45,000 and 250,000, an `r` of 49,999 becomes 44,999
    // and then -1, so the second level wins, while 50,000 reaches the third. As `r` is below the
    // total, a level is always found.
    let r = random(total)
    const lv = live.find((l) => (r -= l.chance) < 0)!
    out.push(pickOne(lv.prizes, random))
  }
  return out
}

/** Levels a test has asked the next draws to land on (test mode only). */
/** The next draws land on these levels, in order; set only by the test control. */
export const forcedLevels: number[] = []

/**
 * A level without prizes has no entry in the map, so readers must handle undefined.
 */
function prizesByLevel(db: DB, goodsId: number): Map<number, number[]> {
  const rows = db
    .prepare('SELECT id, shang_id FROM prize WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as Array<{ id: number; shang_id: number }>
  const map = new Map<number, number[]>()
  for (const r of rows) map.set(r.shang_id, [...(map.get(r.shang_id) ?? []), r.id])
  return map
}

function decideDraws(db: DB, goodsId: number, count: number): number[] {
  const prizes = prizesByLevel(db, goodsId)
  const levels = levelsOf(db, goodsId).map((l) => ({ ...l, prizes: prizes.get(l.shang_id) ?? [] }))
  const out = drawLevels(levels, count)
  // A forced level replaces the random result from the first draw on. It leaves the shared queue
  // even when it has no prizes, in which case the random prize stands; levels left over wait for
  // the next order.
  for (let i = 0; i < out.length && forcedLevels.length > 0; i++) {
    const pool = prizes.get(forcedLevels.shift()!)
    if (pool?.length) out[i] = pickOne(pool)
  }
  return out
}

function buyNum(v: number | string): number {
  const n = toInt(v)
  if (!(INFINITE_COUNTS as readonly number[]).includes(n)) throw new ApiError('请选择抽数')
  return n
}

/** Marks a paid order's draws drawn, numbers them and puts the prizes in the cabinet; once only. */
function settleOrder(db: DB, orderId: number, now: number): void {
  // This has to come first: a repeated call stops here, before draws are renumbered or prizes
  // granted again.
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const order = db.prepare('SELECT * FROM infinite_order WHERE id = ?').get(orderId) as OrderRow
  const draws = db
    .prepare('SELECT id, prize_id, shang_id FROM infinite_draw WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ id: number; prize_id: number; shang_id: number }>
  // Numbers run on per product across orders. Draws of unpaid orders have no `seq` and `MAX` skips
  // them, so numbering follows the order of payment, not of placing.
  let seq = (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM infinite_draw WHERE goods_id = ?')
      .get(order.goods_id) as { s: number }
  ).s
  const lastOfLevel = db.prepare(
    'SELECT MAX(seq) AS s FROM infinite_draw WHERE goods_id = ? AND shang_id = ? AND seq IS NOT NULL',
  )
  const mark = db.prepare(
    'UPDATE infinite_draw SET seq = ?, next_num = ?, drawn_at = ? WHERE id = ?',
  )
  for (const d of draws) {
    seq += 1
    // Read before this draw is marked but after the earlier ones are, so draws of one order see
    // each other. If the product stands at 10 and the level last came at 8, two draws of it get 11
    // and 12, with `next_num` 3 and 1. A level that never came counts from 0.
    const prev = (lastOfLevel.get(order.goods_id, d.shang_id) as { s: number | null }).s ?? 0
    mark.run(seq, seq - prev, now, d.id)
  }
  // Groups the draws by prize, so a prize won three times is one grant of 3.
  const won = new Map<number, number>()
  for (const d of draws) won.set(d.prize_id, (won.get(d.prize_id) ?? 0) + 1)
  for (const [prizeId, n] of won)
    grantPrize(db, order.user_id, prizeId, n, 'infinite', orderId, now)
}

function releaseOrder(db: DB, orderId: number): void {
  const order = db.prepare('SELECT * FROM infinite_order WHERE id = ?').get(orderId) as
    OrderRow | undefined
  if (!order || order.status !== 0) return
  // False means the payment was not cancelled: nothing was given back, so the order has to stay at
  // 0.
  if (!refundUnpaid(db, ORDER_KIND, orderId, order.user_id, order.coins)) return
  // The draw rows remain, but without a `seq` they stay out of the numbering and of
  // `infinite_record`.
  db.prepare('UPDATE infinite_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
}

function routes(handle: Handle): void {
  registerPayKind(ORDER_KIND, {
    // There is no request context here, so the time comes from the clock; an order settled within
    // its request uses `ctx.now`.
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => releaseOrder(db, ref),
  })
  handle('infinite_detail', (ctx, body): InfiniteDetail => {
    const goods = findInfinite(ctx.db, body.goods_id)
    const prizes = ctx.db
      .prepare(
        'SELECT id, shang_id, shang_title, title, price, imgurl FROM prize WHERE goods_id = ? ORDER BY price DESC, id',
      )
      .all(goods.id) as Array<InfinitePrize & { shang_id: number; shang_title: string }>
    // Levels keep their `sort` order and the prizes inside each stay dearest first, as queried. A
    // level without prizes is still listed, with an empty title.
    const shang: InfiniteLevel[] = levelsOf(ctx.db, goods.id).map((l) => {
      const mine = prizes.filter((p) => p.shang_id === l.shang_id)
      return {
        shang_id: l.shang_id,
        shang_title: mine[0]?.shang_title ?? '',
        gailv2: chanceText(l.chance),
        goods_list: mine.map((p) => ({
          id: p.id,
          title: p.title,
          price: toYuan(p.price),
          imgurl: p.imgurl,
        })),
      }
    })
    return {
      goods: { id: goods.id, title: goods.title, price: toYuan(goods.price), imgurl: goods.imgurl },
      shang,
    }
  })
  handle('infinite_order_money', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    const count = buyNum(body.buy_num)
    // Places no order and takes no coupon; `infinite_order_add` prices the terms again when it
    // charges.
    return quoteAnswer(ctx, goods, count, body)
  })
  handle('infinite_order_add', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    const count = buyNum(body.buy_num)
    const key = body.order_key ?? null
    // Checked before anything is inserted. A key whose order is paid answers that order's id, and
    // one whose order is unpaid or cancelled is refused; a request without a key always goes on to
    // a new order.
    if (key) {
      const again = repeatedOrder(
        ctx.db
          .prepare('SELECT id, status FROM infinite_order WHERE user_id = ? AND order_key = ?')
          .get(ctx.uid, key) as { id: number; status: number } | undefined,
      )
      if (again) return again
    }
    const couponId = couponIdOf(body.coupon_id)
    const total = goods.price * count
    // The row must exist before the charge, which writes its amounts on it and ties the coupon to
    // its id. `total` is the price before any discount, and a coupon id of 0 is stored as NULL.
    const orderId = Number(
      ctx.db
        .prepare(
          'INSERT INTO infinite_order (user_id, goods_id, buy_num, order_key, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(ctx.uid, goods.id, count, key, total, couponId || null, ctx.now).lastInsertRowid,
    )
    const prizeLevel = ctx.db.prepare('SELECT shang_id FROM prize WHERE id = ?')
    const addDraw = ctx.db.prepare(
      'INSERT INTO infinite_draw (order_id, goods_id, user_id, prize_id, shang_id) VALUES (?, ?, ?, ?, ?)',
    )
    // The draws must be stored before `payRest`, which may settle at once and reads them back from
    // the table.
    for (const prizeId of decideDraws(ctx.db, goods.id, count))
      addDraw.run(
        orderId,
        goods.id,
        ctx.uid,
        prizeId,
        (prizeLevel.get(prizeId) as { shang_id: number }).shang_id,
      )
    const terms = { unitFen: goods.price, quantity: count, couponId, isMoney: body.is_money }
    // Takes the coupon only when it lowered the price, though `coupon_id` on the order holds the
    // chosen one either way.
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '无限赏购买')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} ×${count}`,
      answer: { order_id: orderId },
    })
  })
  handle('infinite_order_list', (ctx, body): InfiniteWin[] => {
    const order = ctx.db
      .prepare('SELECT id, user_id, status FROM infinite_order WHERE id = ?')
      .get(toInt(body.order_id)) as { id: number; user_id: number; status: number } | undefined
    // Another user's order gets the same answer as one that does not exist.
    if (!order || order.user_id !== ctx.uid) throw new ApiError('订单不存在')
    // The prizes are already stored while the order is unpaid, so without this check the buyer
    // could see them before paying.
    if (order.status !== 1) throw new ApiError('订单未支付')
    const rows = ctx.db
      .prepare(
        `SELECT p.shang_id, p.shang_title, p.title, p.imgurl, p.price
           FROM infinite_draw d JOIN prize p ON p.id = d.prize_id
          WHERE d.order_id = ? ORDER BY d.id`,
      )
      .all(order.id) as Array<Omit<InfiniteWin, 'out_price'> & { price: number }>
    // Worth in coins: one coin is one yuan.
    return rows.map(({ price, ...r }) => ({ ...r, out_price: toYuan(price) }))
  })
  handle('infinite_record', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    // 0 stands for all levels: the query binds `level` twice, and its first test switches the
    // level filter off.
    const level = body.shang_id === undefined || body.shang_id === '' ? 0 : toInt(body.shang_id)
    const rows = ctx.db
      .prepare(
        `SELECT u.headimg, u.nickname, p.shang_id, p.shang_title, p.title, p.imgurl, d.drawn_at, d.next_num
           FROM infinite_draw d JOIN users u ON u.id = d.user_id JOIN prize p ON p.id = d.prize_id
          WHERE d.goods_id = ? AND d.seq IS NOT NULL AND (? = 0 OR d.shang_id = ?)
          ORDER BY d.seq DESC LIMIT ?`,
      )
      .all(goods.id, level, level, RECORD_ROWS) as Array<
      Omit<InfiniteRecord, 'addtime'> & { drawn_at: number }
    >
    return {
      orderlist: rows.map(({ drawn_at, ...r }) => ({ ...r, addtime: formatDateTime(drawn_at) })),
    }
  })
}
