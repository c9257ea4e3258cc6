import { randomInt } from 'node:crypto'
import type {
  Marble,
  MarbleColour,
  PelletDetail,
  PelletPrize,
  PelletRecord,
  PelletWin,
  TurnAnswer,
} from '../../src/api'
import { TURN_CONTINUE, TURN_END } from '../../src/api/pellet'
import type { Area, DB } from '../core/db'
import type { Ctx } from '../core/registry'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { registerPayKind } from '../core/payments'
import { formatDateTime, now as clockNow } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { addCoins, findUser } from './account'
import { findGoods, grantPrize, type GoodsRow } from './shop'
import { couponIdOf, releaseCoupon } from './coupons'
import {
  chargeOrder,
  markOrderPaid,
  payRest,
  quoteFields,
  quoteOrder,
  refundUnpaid,
  repeatedOrder,
} from './gameOrders'

/**
 * The marble draw. Buying a game fixes everything about it: a board of BOARD_SIZE covered
 * marbles, BOARD_SIZE / 3 of each colour in a random order, how many may be turned, and which
 * prize each colour combination earns. The player turns marbles one at a time; the turn that
 * reaches the allowed number ends the game (once) and puts the prize of the combination of the
 * turned colours into the cabinet.
 */
export const BOARD_SIZE = 24
export const TURNS = 6
const ORDER_KIND = 'pellet_game'
const PLAYING = 1
const ENDED = 2
const REFUNDED = 4
const RECORDS_PAGE = 10
const COLOURS: readonly MarbleColour[] = ['r', 'g', 'b']

/** The combinations of TURNS marbles, best first, with the prize level each earns in the seed. */
export const COMBOS: ReadonlyArray<{ pattern: string; label: string; level: number }> = [
  { pattern: '6', label: '6同色', level: 39 },
  { pattern: '5+1', label: '5+1', level: 38 },
  { pattern: '4+2', label: '4+2', level: 37 },
  { pattern: '3+3', label: '3+3', level: 37 },
  { pattern: '4+1+1', label: '4+1+1', level: 36 },
  { pattern: '3+2+1', label: '3+2+1', level: 36 },
  { pattern: '2+2+2', label: '2+2+2', level: 36 },
]

/** Every pattern a game can end on (see `reachablePatterns`). */
export const REACHABLE: readonly string[] = reachablePatterns()

export const pelletArea: Area = {
  routes,
  name: 'pellet',
  seed(db) {
    const goods = db.prepare("SELECT id FROM goods WHERE mode = 'pellet'").all() as Array<{
      id: number
    }>
    const add = db.prepare(
      'INSERT INTO pellet_combo (goods_id, pattern, label, prize_id, sort) VALUES (?, ?, ?, ?, ?)',
    )
    for (const g of goods) {
      const byLevel = new Map(
        (
          db.prepare('SELECT id, shang_id FROM prize WHERE goods_id = ?').all(g.id) as Array<{
            id: number
            shang_id: number
          }>
        ).map((p) => [p.shang_id, p.id]),
      )
      COMBOS.forEach((c, i) => {
        const prize = byLevel.get(c.level)
        if (prize) add.run(g.id, c.pattern, c.label, prize, i)
      })
      putPelletOnSale(db, g.id)
    }
  },
}

/** The pattern of a set of colours: the counts per colour, high to low ("3+2+1"). */
export function patternOf(colours: readonly string[]): string {
  // For r, g, r, b, r, g the counts are r 3, g 2, b 1, which gives "3+2+1".
  const counts = new Map<string, number>()
  for (const c of colours) counts.set(c, (counts.get(c) ?? 0) + 1)
  // Sorting by number makes the pattern independent of which colour came first: two reds and four
  // blues, in whatever order, give "4+2", the form used as key in the prize table.
  return [...counts.values()].sort((a, b) => b - a).join('+')
}

/**
 * Every pattern a game can end on: TURNS marbles turned from a board holding BOARD_SIZE / 3 of
 * each colour. A product sells only when each of them earns a prize.
 */
export function reachablePatterns(
  turns = TURNS,
  perColour = BOARD_SIZE / COLOURS.length,
): string[] {
  const found = new Set<string>()
  for (let r = 0; r <= Math.min(turns, perColour); r++)
    for (let g = 0; g <= Math.min(turns - r, perColour); g++) {
      const b = turns - r - g
      if (b <= perColour)
        found.add(patternOf([...'r'.repeat(r), ...'g'.repeat(g), ...'b'.repeat(b)]))
    }
  return [...found]
}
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

/** A board of `size` marbles, a third of each colour, in a random order. */
export function newBoard(size = BOARD_SIZE, random: (max: number) => number = randomInt): string {
  // Cycling through the colours gives 8 of each for 24 marbles. A size that three does not divide
  // would give the first colours one more.
  const marbles = Array.from({ length: size }, (_, i) => COLOURS[i % COLOURS.length])
  // A Fisher-Yates shuffle: `j` may equal `i`, so a marble can also stay in place. Drawing from 0
  // to `i` is what makes all orders equally likely.
  for (let i = marbles.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[marbles[i], marbles[j]] = [marbles[j], marbles[i]]
  }
  // The letter at index i belongs to the marble with key i + 1.
  return marbles.join('')
}

/**
 * The columns named in GAME_COLUMNS; the rows are cast to this type unchecked, so the two lists
 * must change together.
 */
interface GameRow {
  id: number
  user_id: number
  goods_id: number
  board: string
  turns: number
  turned: string
  turned_count: number
  combos: string
  coins: number
  status: number
  prize_id: number | null
  label: string | null
}

/**
 * The test for an empty string is needed because splitting '' gives one empty part, which would
 * become key 0 and count as a turned marble.
 */
const turnedKeys = (g: Pick<GameRow, 'turned'>) => (g.turned ? g.turned.split(',').map(Number) : [])

/** The board as the player may see it: only turned marbles show their colour. */
function visibleBoard(g: GameRow | null): Marble[] {
  // Without a game the player sees a full board of covered marbles.
  const shown = new Set(g ? turnedKeys(g) : [])
  return Array.from({ length: g ? g.board.length : BOARD_SIZE }, (_, i) => ({
    key: i + 1,
    name: g && shown.has(i + 1) ? (g.board[i] as MarbleColour) : '',
  }))
}

function findPellet(db: DB, goodsId: number | string): GoodsRow {
  return findGoods(db, toInt(goodsId), 'pellet')
}

/** A product a game may be bought of: one whose every reachable pattern has a prize. */
function sellablePellet(db: DB, goodsId: number | string): GoodsRow {
  const goods = findPellet(db, goodsId)
  if (prizeGaps(db, goods.id).length) throw new ApiError('该商品暂未开放')
  return goods
}

const GAME_COLUMNS =
  'id, user_id, goods_id, board, turns, turned, turned_count, combos, coins, status, prize_id, label'

/**
 * Finds only a paid, unfinished game; an unpaid one stays invisible here. A visitor without a user
 * id gets null without a query.
 */
function playingGame(db: DB, uid: number, goodsId: number): GameRow | null {
  if (!uid) return null
  return (
    (db
      .prepare(
        `SELECT ${GAME_COLUMNS} FROM pellet_game WHERE user_id = ? AND goods_id = ? AND status = 1 ORDER BY id DESC LIMIT 1`,
      )
      .get(uid, goodsId) as GameRow | undefined) ?? null
  )
}

/**
 * Feeds both the prize list on the detail page and the table copied into a new game, so what is
 * shown and what is sold come from the same rows.
 */
function combosOf(db: DB, goodsId: number) {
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

/**
 * `out_price` is the prize's `integral` as stored, not converted to yuan. The label comes from the
 * game, since the prize row does not know its combination.
 */
function winOf(db: DB, prizeId: number, label: string): PelletWin {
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
function refundGame(db: DB, g: GameRow): number {
  const paid = db.prepare('SELECT coins, cash FROM pellet_game WHERE id = ?').get(g.id) as {
    coins: number
    cash: number
  }
  addCoins(db, g.user_id, paid.coins + paid.cash, '弹珠组合无对应奖品退款')
  releaseCoupon(db, ORDER_KIND, g.id)
  return toYuan(paid.coins + paid.cash)
}

/**
 * Gives back an unpaid game; shared by the payment callback, a cancel request and a new order.
 * After success the status is 3, so a second call returns false before it reaches the refund.
 */
function releaseGame(db: DB, gameId: number): boolean {
  const g = db.prepare(`SELECT ${GAME_COLUMNS} FROM pellet_game WHERE id = ?`).get(gameId) as
    GameRow | undefined
  if (!g || g.status !== 0) return false
  // Asked before the status changes: if the refund is declined, the game stays as it was.
  if (!refundUnpaid(db, ORDER_KIND, g.id, g.user_id, g.coins)) return false
  db.prepare('UPDATE pellet_game SET status = 3 WHERE id = ? AND status = 0').run(g.id)
  return true
}

const MEDIA = '/wxw/static/'

function quoteOf(ctx: Ctx, goods: GoodsRow, couponId: number, isMoney: number | string) {
  const a = quoteOrder(ctx, { unitFen: goods.price, quantity: 1, couponId, isMoney })
  return {
    goods: {
      title: goods.title,
      imgurl: goods.imgurl,
      price: toYuan(goods.price),
      ...quoteFields(a),
    },
    userinfo: { money: toYuan(findUser(ctx.db, ctx.uid).money) },
  }
}

function routes(handle: Handle): void {
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => markOrderPaid(db, ORDER_KIND, ref, clockNow()),
    cancelled: (db, ref) => {
      releaseGame(db, ref)
    },
  })
  handle('goods_pellet_detail', (ctx, body): PelletDetail => {
    const goods = findPellet(ctx.db, body.goods_id)
    const game = playingGame(ctx.db, ctx.uid, goods.id)
    const goods_list: PelletPrize[] = combosOf(ctx.db, goods.id).map((c) => ({
      title: c.title,
      imgurl: c.imgurl,
      pellet_num: c.label,
    }))
    return {
      goods: {
        id: goods.id,
        title: goods.title,
        price: toYuan(goods.price),
        imgurl: goods.imgurl,
        img_r: `${MEDIA}pellet/marble_r.svg`,
        img_g: `${MEDIA}pellet/marble_g.svg`,
        img_b: `${MEDIA}pellet/marble_b.svg`,
        order_id: game?.id ?? 0,
        trun_num: game ? game.turns - game.turned_count : 0,
      },
      list: visibleBoard(game),
      goods_list,
      music: `${ctx.origin}${MEDIA}audio/music_qiu.wav`,
    }
  })
  handle('goods_pellet_order_money', (ctx, body) =>
    quoteOf(ctx, sellablePellet(ctx.db, body.goods_id), couponIdOf(body.coupon_id), body.is_money),
  )
  handle('goods_pellet_order_add', (ctx, body) => {
    const goods = findPellet(ctx.db, body.goods_id)
    const key = body.order_key ?? null
    if (key) {
      const again = repeatedOrder(
        ctx.db
          .prepare('SELECT id, status FROM pellet_game WHERE user_id = ? AND order_key = ?')
          .get(ctx.uid, key) as { id: number; status: number } | undefined,
      )
      if (again) return again
    }
    if (playingGame(ctx.db, ctx.uid, goods.id))
      throw new ApiError('您还有未完成的游戏，请先翻完弹珠')
    sellablePellet(ctx.db, goods.id)
    const combos = combosOf(ctx.db, goods.id)
    // A game left unpaid (payment app closed, say) gives way to the new order.
    const unpaid = ctx.db
      .prepare('SELECT id FROM pellet_game WHERE user_id = ? AND goods_id = ? AND status = 0')
      .all(ctx.uid, goods.id) as Array<{ id: number }>
    for (const u of unpaid) releaseGame(ctx.db, u.id)

    const couponId = couponIdOf(body.coupon_id)
    const table = Object.fromEntries(combos.map((c) => [c.pattern, [c.label, c.prize_id]]))
    const gameId = Number(
      ctx.db
        .prepare(
          'INSERT INTO pellet_game (user_id, goods_id, order_key, board, turns, combos, total, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          ctx.uid,
          goods.id,
          key,
          newBoard(),
          TURNS,
          JSON.stringify(table),
          goods.price,
          couponId || null,
          ctx.now,
        ).lastInsertRowid,
    )
    const terms = { unitFen: goods.price, quantity: 1, couponId, isMoney: body.is_money }
    const a = chargeOrder(ctx, ORDER_KIND, gameId, terms, '弹珠购买')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => markOrderPaid(ctx.db, ORDER_KIND, gameId, ctx.now),
      title: goods.title,
      answer: { order_id: gameId },
    })
  })
  handle('goods_pellet_order_cancel', (ctx, body) => {
    const rows = (
      body.goods_id === undefined
        ? ctx.db.prepare('SELECT id FROM pellet_game WHERE user_id = ? AND status = 0').all(ctx.uid)
        : ctx.db
            .prepare('SELECT id FROM pellet_game WHERE user_id = ? AND goods_id = ? AND status = 0')
            .all(ctx.uid, toInt(body.goods_id))
    ) as Array<{ id: number }>
    for (const r of rows) releaseGame(ctx.db, r.id)
    return null
  })
  handle('goods_pellet_turn_pellet', (ctx, body): TurnAnswer => {
    const g = ctx.db
      .prepare(`SELECT ${GAME_COLUMNS} FROM pellet_game WHERE id = ?`)
      .get(toInt(body.order_id)) as GameRow | undefined
    if (!g || g.user_id !== ctx.uid) throw new ApiError('游戏不存在')
    if (g.status === 0) throw new ApiError('订单尚未支付')
    if (g.status === ENDED || g.status === REFUNDED) throw new ApiError('本局游戏已结束')
    if (g.status !== 1) throw new ApiError('订单已取消')
    const key = toInt(body.order_key)
    if (key < 1 || key > g.board.length) throw new ApiError('弹珠不存在')
    const keys = turnedKeys(g)
    if (keys.includes(key)) throw new ApiError('这颗弹珠已经翻开了')
    keys.push(key)
    const done = keys.length >= g.turns
    let win: PelletWin | null = null
    let prizeId: number | null = null
    let label: string | null = null
    let status = PLAYING
    if (done) {
      const pattern = patternOf(keys.map((k) => g.board[k - 1] ?? ''))
      const entry = (JSON.parse(g.combos) as Record<string, [string, number]>)[pattern]
      // A game bought before its product's table was complete can end on a pattern with no
      // prize: it ends all the same and gives the price back, so nothing paid is lost.
      if (entry) [label, prizeId] = entry
      status = entry ? ENDED : REFUNDED
    }
    // The guard on the count makes a turn that raced another one change nothing.
    const r = ctx.db
      .prepare(
        'UPDATE pellet_game SET turned = ?, turned_count = ?, status = ?, prize_id = ?, label = ?, ended_at = ? WHERE id = ? AND status = 1 AND turned_count = ?',
      )
      .run(
        keys.join(','),
        keys.length,
        status,
        prizeId,
        label,
        done ? ctx.now : null,
        g.id,
        g.turned_count,
      )
    if (r.changes !== 1) throw new ApiError('操作太快了，请稍后再试')
    let refund: number | undefined
    if (prizeId !== null && label !== null) {
      grantPrize(ctx.db, g.user_id, prizeId, 1, 'pellet', g.id, ctx.now)
      win = winOf(ctx.db, prizeId, label)
    } else if (status === REFUNDED) {
      refund = refundGame(ctx.db, g)
    }
    return {
      w_id_arr: visibleBoard({ ...g, turned: keys.join(',') }),
      order_list: {
        trun_num: g.turns - keys.length,
        status: done ? TURN_END : TURN_CONTINUE,
        order_list: win,
        ...(refund === undefined ? {} : { refund }),
      },
    }
  })
  handle('goods_pellet_record', (ctx, body) => {
    const goods = findPellet(ctx.db, body.goods_id)
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const rows = ctx.db
      .prepare(
        `SELECT u.headimg, u.nickname, g.ended_at, g.label, p.title, p.imgurl
           FROM pellet_game g JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.prize_id
          WHERE g.goods_id = ? AND g.status = 2
          ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(goods.id, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as Array<{
      headimg: string
      nickname: string
      ended_at: number
      label: string
      title: string
      imgurl: string
    }>
    const orderlist: PelletRecord[] = rows.map((r) => ({
      headimg: r.headimg,
      nickname: r.nickname,
      addtime: formatDateTime(r.ended_at),
      pellet_num: r.label,
      title: r.title,
      imgurl: r.imgurl,
    }))
    return { orderlist }
  })
}
