/*
 * Runs two pair-matching card games through one set of handlers, registered once per kind, with
 * `RULES` supplying what differs between them. An order writes a game row that waits for payment;
 * once paid, the wish deals the board, and wish cards and pairs then change it. Each of these
 * moves loads the row through `gameForMove` and updates both that object and the database, so
 * later steps of the same move see current values. Wish turns and pairs close with `endIfStuck`,
 * which needs the board and counters already up to date. An ended game stays visible until
 * `reported` is set.
 */
import { pickOne, swap } from '../core/random'
import { randomInt } from 'node:crypto'
import type {
  PengAward,
  PengCard,
  PengDetail,
  PengInfo,
  PengNotice,
  PengPrize,
  PengQuote,
  PengRecord,
} from '../../src/api'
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
import {
  chargeOrder,
  markOrderPaid,
  payRest,
  quoteFields,
  quoteOrder,
  type OrderTerms,
} from './gameOrders'

/**
 * The pair-up games. A game is one order. When it is bought the server fixes everything chance
 * decides: the sequence of cards it will deal (drawn from an endless pool for "peng", a shuffled
 * 54-card deck for "new_peng") and which of its wish cards are lucky. The wish deals the board;
 * a pair takes its two cards off and deals the next card of the sequence; a lucky wish card
 * puts one more card of the wished prize on the board. The game ends, once, when the board
 * holds no pair and no wish card is left (or nothing is left at all); it then awards the prize
 * of the highest pair count it reached into the cabinet, in the same transaction.
 *
 * Every move names the game's order and the move count it saw (`step`), so a move posted twice,
 * or two at once, applies once; each runs in one immediate transaction.
 */

export type PengKind = 'peng' | 'new_peng'
const ORDER_KIND = 'peng_game'
const BOARD_SIZE = 9
const RECORDS_PAGE = 10
const NOTICES = 10
/** Classic games bought on one product that earn one free game. */
export const FREE_EVERY = 10
const LUCKY_PERCENT = 40

/**
 * `deck` takes the prize ids of a product and answers the whole sequence of a game, as prize ids
 * that repeat; pairs exist only because of those repeats.
 */
interface Rules {
  wishCards: number
  deck(faces: number[]): number[]
}

/**
 * Both decks outlast their game. A pair removes two cards and deals one, so the board shrinks by
 * one each time. With 9 cards and 3 lucky ones, "peng" allows at most 11 pairs and draws 9 + 11 =
 * 20 of 30; "new_peng" allows 13 and draws 22 of 54. More wish cards or a larger board would raise
 * these numbers.
 */
const RULES: Record<PengKind, Rules> = {
  peng: {
    wishCards: 3,
    // The endless pool: each card is any prize, independently.
    deck: (faces) => Array.from({ length: 30 }, () => pickOne(faces)),
  },
  new_peng: {
    wishCards: 5,
    deck: (faces) => {
      // Spreads the faces as evenly as 54 allows. With 8 faces the first six get 7 cards and the
      // last two get 6; `faces` sorts by pair count, so the extra cards go to the prizes that need
      // the fewest pairs.
      const cards = Array.from({ length: 54 }, (_, i) => faces[i % faces.length] as number)
      // The bound `i + 1` lets a card stay where it is, which a uniform shuffle needs.
      for (let i = cards.length - 1; i > 0; i--) swap(cards, i, randomInt(i + 1))
      return cards
    },
  },
}

export const pengArea: Area = {
  routes,
  name: 'peng',
  seed(db) {
    const goods = db
      .prepare("SELECT id, mode, title FROM goods WHERE mode IN ('peng', 'new_peng') ORDER BY id")
      .all() as Array<{ id: number; mode: PengKind; title: string }>
    const addPrize = db.prepare(
      "INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, 36, 'D赏', ?, ?, ?, ?)",
    )
    const addRule = db.prepare(
      'INSERT INTO peng_prize (prize_id, goods_id, peng_num) VALUES (?, ?, ?)',
    )
    const addGoods = db.prepare('INSERT INTO peng_goods (goods_id, stock, music) VALUES (?, ?, ?)')
    for (const g of goods) {
      // Eight faces on a board of nine: every board dealt holds at least one pair.
      const pieces = [
        ['幸运卡贴', 1990],
        ['迷你挂饰', 1490],
        ['收藏卡', 690],
        ['纪念票根', 490],
      ] as const
      pieces.forEach(([piece, value]) => {
        const title = `${g.title}·${piece}`
        addPrize.run(
          g.id,
          title,
          `/wxw/static/prize/${encodeURIComponent(title)}.png`,
          value,
          Math.round(value / 100),
        )
      })
      // Read only after the pieces are inserted, so that they get pair counts along with the
      // prizes the product already had.
      const prizes = db
        .prepare('SELECT id FROM prize WHERE goods_id = ? ORDER BY price, id')
        .all(g.id) as Array<{ id: number }>
      // Cheapest first: the first prize needs 1 pair, the seventh 8, the eighth 10. Further prizes
      // all share 10, where `awardFor` picks the lowest id.
      const counts = [1, 2, 3, 4, 5, 6, 8, 10]
      prizes.forEach((p, i) => addRule.run(p.id, g.id, counts[Math.min(i, counts.length - 1)]))
      addGoods.run(
        g.id,
        g.mode === 'new_peng' ? 120 + g.id : 9999,
        // The shop's generated tunes (server/media/audio); a real shop names its own files.
        `/wxw/static/audio/${g.mode === 'new_peng' ? 'music_qiu' : 'music_game'}.wav`,
      )
    }
    // An UPDATE alone, so the rows of both types must exist before this seed runs.
    const rule = db.prepare('UPDATE danye SET content = ? WHERE type = ?')
    const P = (t: string) =>
      `<p style="font-size: 14px; line-height: 1.7; color: #333333;">${t}</p>`
    rule.run(
      "<h3 style='font-size: 15px; margin: 8px 0;'>对对碰规则</h3>" +
        P('1. 每局购买后先选择一个许愿赏品，系统发出 9 张卡牌。') +
        P('2. 选中两张相同的卡牌即“碰”一次，碰掉的卡牌由卡池补发 1 张。') +
        P('3. 许愿卡翻开有机会获得 1 张许愿赏品卡牌。') +
        P('4. 牌桌上没有可碰的卡牌且许愿卡用完时游戏结束，按碰数发放对应赏品到娃柜。'),
      17,
    )
    rule.run(
      "<h3 style='font-size: 15px; margin: 8px 0;'>经典对对碰规则</h3>" +
        P('1. 每局一副 54 张卡牌，洗牌后发出 9 张，每碰一次从牌堆补发 1 张。') +
        P('2. 许愿池中的许愿卡翻开有机会获得 1 张许愿赏品卡牌。') +
        P('3. 牌桌上没有可碰的卡牌且许愿卡用完时游戏结束，按碰数发放对应赏品到娃柜。') +
        P(`4. 同一商品每累计购买 ${FREE_EVERY} 局赠送 1 局免费游戏。`),
      20,
    )
  },
}

/**
 * `status` is 0 while payment is awaited, 1 once paid and 2 when cancelled. Ending a game leaves
 * `status` at 1 and sets `ended_at`. `deck` and `lucky` hold JSON arrays fixed at purchase;
 * `dealt` and `wish_left` are the positions reached in them.
 */
interface GameRow {
  id: number
  user_id: number
  goods_id: number
  kind: PengKind
  total: number
  coins: number
  is_free: number
  status: number
  deck: string
  dealt: number
  lucky: string
  wish_left: number
  wish_prize_id: number | null
  peng_num: number
  step: number
  award_prize_id: number | null
  ended_at: number | null
  reported: number
}

interface Face {
  id: number
  title: string
  imgurl: string
  peng_num: number
}

function pengGoods(db: DB, id: number | string, kind: PengKind): GoodsRow {
  return findGoods(db, toInt(id), kind)
}

function faces(db: DB, goodsId: number): Face[] {
  return db
    .prepare(
      'SELECT p.id, p.title, p.imgurl, r.peng_num FROM peng_prize r JOIN prize p ON p.id = r.prize_id WHERE r.goods_id = ? ORDER BY r.peng_num, p.id',
    )
    .all(goodsId) as Face[]
}

function stockOf(db: DB, goodsId: number): number {
  const row = db.prepare('SELECT stock FROM peng_goods WHERE goods_id = ?').get(goodsId) as
    { stock: number } | undefined
  // A product without a `peng_goods` row counts as sold out, so `assertMayBuy` refuses it.
  return row?.stock ?? 0
}

/** The game a player sees on a product: one in play, or one that ended and was not yet told. */
function currentGame(db: DB, uid: number, goodsId: number): GameRow | undefined {
  if (!uid) return undefined
  // Ended games match too, as long as `reported` is 0; that is how `gameInfo` gets to tell the
  // result.
  return db
    .prepare(
      'SELECT * FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1 AND reported = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(uid, goodsId) as GameRow | undefined
}

/** The game a move names; refused unless it is the caller's, on this product, and in play. */
function gameForMove(
  ctx: Ctx,
  kind: PengKind,
  orderId: number | string,
  drawId?: number | string,
): GameRow {
  const game = ctx.db.prepare('SELECT * FROM peng_game WHERE id = ?').get(toInt(orderId)) as
    GameRow | undefined
  // An unknown id, another player's game and a game of the other kind all get the same answer.
  if (!game || game.user_id !== ctx.uid || game.kind !== kind) throw new ApiError('游戏不存在')
  if (drawId !== undefined && game.goods_id !== toInt(drawId))
    throw new ApiError('游戏不属于该商品')
  if (game.status === 0) throw new ApiError('订单尚未支付')
  if (game.status !== 1) throw new ApiError('订单已取消')
  if (game.ended_at !== null) throw new ApiError('本局游戏已结束')
  return game
}

/**
 * Two posts that both saw step 4 cannot both apply: the first moves the game to 5 through `bump`,
 * and the second then fails here.
 */
function assertStep(game: GameRow, step: number | undefined): void {
  if (step !== undefined && step !== game.step) throw new ApiError('游戏状态已变化，请刷新后重试')
}

/**
 * `id` is the card itself, which a pair move sends back in `choose_id`; `goods_list_id` is the
 * prize on its face, which decides whether two cards match.
 */
function boardCards(db: DB, gameId: number): PengCard[] {
  return db
    .prepare(
      'SELECT c.id, c.prize_id AS goods_list_id, p.title, p.imgurl FROM peng_card c JOIN prize p ON p.id = c.prize_id WHERE c.game_id = ? AND c.on_board = 1 ORDER BY c.id',
    )
    .all(gameId) as PengCard[]
}

function hasPair(cards: Array<{ goods_list_id: number }>): boolean {
  const seen = new Set<number>()
  for (const c of cards) {
    if (seen.has(c.goods_list_id)) return true
    seen.add(c.goods_list_id)
  }
  return false
}

const putCard = (db: DB, gameId: number, prizeId: number) =>
  db.prepare('INSERT INTO peng_card (game_id, prize_id) VALUES (?, ?)').run(gameId, prizeId)

/** Deals up to `n` cards of the game's fixed sequence. */
function deal(db: DB, game: GameRow, n: number): void {
  const deck = JSON.parse(game.deck) as number[]
  // `dealt` is the index of the next card: at 9, dealing one takes `deck[9]`. Near the end `slice`
  // gives fewer cards than asked, so `dealt` grows by what was really taken.
  const take = deck.slice(game.dealt, game.dealt + n)
  for (const prizeId of take) putCard(db, game.id, prizeId)
  game.dealt += take.length
  db.prepare('UPDATE peng_game SET dealt = ? WHERE id = ?').run(game.dealt, game.id)
}

/** The prize a pair count earns: the one of the highest count reached. */
function awardFor(db: DB, goodsId: number, count: number): Face | undefined {
  // With the seeded counts 1, 2, 3, 4, 5, 6, 8, 10, a game of 7 pairs earns the prize for 6. A
  // game with no pairs finds no row and earns nothing.
  return db
    .prepare(
      'SELECT p.id, p.title, p.imgurl, r.peng_num FROM peng_prize r JOIN prize p ON p.id = r.prize_id WHERE r.goods_id = ? AND r.peng_num <= ? ORDER BY r.peng_num DESC, p.id LIMIT 1',
    )
    .get(goodsId, count) as Face | undefined
}

/** Ends the game when no move is left; answers the award when it ended now. */
function endIfStuck(db: DB, game: GameRow, now: number): PengAward | null {
  // An unturned wish card keeps the game open even without a pair, since it may still add a
  // matching card.
  if (game.wish_left > 0 || hasPair(boardCards(db, game.id))) return null
  const prize = awardFor(db, game.goods_id, game.peng_num)
  // The `ended_at IS NULL` condition lets one call end the game; any other changes no row and
  // leaves before `grantPrize`, so the prize is not granted twice.
  const r = db
    .prepare(
      'UPDATE peng_game SET ended_at = ?, award_prize_id = ? WHERE id = ? AND ended_at IS NULL',
    )
    .run(now, prize?.id ?? null, game.id)
  if (r.changes !== 1) return null
  game.ended_at = now
  game.award_prize_id = prize?.id ?? null
  if (prize) grantPrize(db, game.user_id, prize.id, 1, game.kind, game.id, now)
  return awardRecord(db, game)
}

function awardRecord(db: DB, game: GameRow): PengAward {
  // A game that ended without a prize still answers an object, not null, so callers can tell
  // "ended with nothing" from "still in play".
  if (!game.award_prize_id) return { title: '', imgurl: '' }
  return db
    .prepare('SELECT title, imgurl FROM prize WHERE id = ?')
    .get(game.award_prize_id) as PengAward
}

function bump(db: DB, game: GameRow): void {
  game.step += 1
  db.prepare('UPDATE peng_game SET step = ? WHERE id = ?').run(game.step, game.id)
}

/** Classic games earn a free one every FREE_EVERY paid games on the product. */
function freeProgress(db: DB, uid: number, goodsId: number) {
  if (!uid) return { paid: 0, free: 0 }
  // SUM over no rows is NULL, hence the COALESCE. Only `status = 1` counts, so unpaid and
  // cancelled games earn nothing and use up no free game.
  return db
    .prepare(
      'SELECT COALESCE(SUM(is_free = 0), 0) AS paid, COALESCE(SUM(is_free = 1), 0) AS free FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1',
    )
    .get(uid, goodsId) as { paid: number; free: number }
}

function freeGameDue(db: DB, kind: PengKind, uid: number, goodsId: number): boolean {
  if (kind !== 'new_peng') return false
  const p = freeProgress(db, uid, goodsId)
  // 10 paid and 0 free gives 1 > 0, so a game is due. Once it is taken, 1 > 1 fails until the 20th
  // paid game. Free games do not count as paid, so they never earn further ones.
  return Math.floor(p.paid / FREE_EVERY) > p.free
}

function gameInfo(db: DB, kind: PengKind, uid: number, goodsId: number): PengInfo {
  const p = freeProgress(db, uid, goodsId)
  // At 10 paid games with the free one untaken, the remainder would show 0, so the full 10 is
  // shown instead. After it is taken, 13 paid games show 3, or 30 percent.
  const freeNum = freeGameDue(db, kind, uid, goodsId) ? FREE_EVERY : p.paid % FREE_EVERY
  const base: PengInfo = {
    order_id: 0,
    wish_status: '',
    is_complete: 0,
    peng_num: 0,
    peng_wish_num: 0,
    peng_list: [],
    step: 0,
    stock: stockOf(db, goodsId),
    peng_wish: {},
    free_title: `每购买${FREE_EVERY}局赠送1局`,
    free_num: freeNum,
    free_total: FREE_EVERY,
    free_bili: Math.round((freeNum / FREE_EVERY) * 100),
  }
  const game = currentGame(db, uid, goodsId)
  if (!game) return base
  const info: PengInfo = {
    ...base,
    order_id: game.id,
    wish_status: game.wish_prize_id === null ? 2 : 1,
    peng_num: game.peng_num,
    peng_wish_num: game.wish_left,
    peng_list: game.ended_at === null ? boardCards(db, game.id) : [],
    step: game.step,
    peng_wish: game.wish_prize_id
      ? (db
          .prepare('SELECT id, title, imgurl FROM prize WHERE id = ?')
          .get(game.wish_prize_id) as PengInfo['peng_wish'])
      : {},
  }
  // Reading the result also marks it as told, so the next call no longer finds this game and
  // answers `base`.
  if (game.ended_at !== null) {
    info.is_complete = 1
    info.order_list = awardRecord(db, game)
    db.prepare('UPDATE peng_game SET reported = 1 WHERE id = ?').run(game.id)
  }
  return info
}

/**
 * The inner join on `award_prize_id` leaves out games that ended without a prize.
 */
function notices(db: DB, goodsId: number): PengNotice[] {
  return db
    .prepare(
      `SELECT u.nickname, g.peng_num, p.title FROM peng_game g
         JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.award_prize_id
        WHERE g.goods_id = ? AND g.ended_at IS NOT NULL ORDER BY g.ended_at DESC, g.id DESC LIMIT ?`,
    )
    .all(goodsId, NOTICES) as PengNotice[]
}

/** One game of a goods, free when the player has earned one. */
function gameTerms(
  ctx: Ctx,
  kind: PengKind,
  goods: GoodsRow,
  body: { coupon_id?: number | string; is_money: number | string },
): OrderTerms {
  // The quote and the order both take their terms from here, so they price a game by the same
  // rules.
  return {
    unitFen: goods.price,
    quantity: 1,
    couponId: couponIdOf(body.coupon_id),
    isMoney: body.is_money,
    free: freeGameDue(ctx.db, kind, ctx.uid, goods.id),
  }
}

function assertMayBuy(ctx: Ctx, goods: GoodsRow, buyNum: number): void {
  if (buyNum !== 1) throw new ApiError('每次只能购买1局')
  if (stockOf(ctx.db, goods.id) < 1) throw new ApiError('库存不足')
  // Only a paid game still in play blocks a purchase; one that has ended but was not yet told does
  // not.
  const open = ctx.db
    .prepare(
      'SELECT 1 FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1 AND ended_at IS NULL',
    )
    .get(ctx.uid, goods.id)
  if (open) throw new ApiError('您有一局游戏尚未完成，请先完成游戏')
}

/** Gives an unpaid game back: its stock, coins and coupon. False when it is not awaiting payment. */
function releaseUnpaid(db: DB, orderId: number): boolean {
  const game = db.prepare('SELECT * FROM peng_game WHERE id = ?').get(orderId) as
    GameRow | undefined
  if (!game || game.status !== 0) return false
  // When the payment cannot be cancelled, the game keeps its status and nothing is given back.
  // This has to come before the stock, coins and coupon are returned.
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return false
  db.prepare('UPDATE peng_game SET status = 2 WHERE id = ? AND status = 0').run(orderId)
  db.prepare('UPDATE peng_goods SET stock = stock + 1 WHERE goods_id = ?').run(game.goods_id)
  addCoins(db, game.user_id, game.coins, '对对碰订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
  return true
}

function register(handle: Handle, kind: PengKind, p: 'draw_peng' | 'draw_new_peng'): void {
  handle(`${p}_detail`, (ctx, body): PengDetail => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    const all = faces(ctx.db, goods.id)
    const music = ctx.db
      .prepare('SELECT music FROM peng_goods WHERE goods_id = ?')
      .get(goods.id) as { music: string } | undefined
    return {
      goods: {
        id: goods.id,
        title: goods.title,
        price: toYuan(goods.price),
        imgurl: goods.imgurl,
      },
      goods_list: all.map((f): PengPrize => ({ ...f })),
      peng_info: gameInfo(ctx.db, kind, ctx.uid, goods.id),
      music: music?.music ?? '',
      order_list: notices(ctx.db, goods.id),
      wish_list: all.map((f) => ({ id: f.id, title: f.title, imgurl: f.imgurl })),
    }
  })

  handle(`${p}_order_money`, (ctx, body): { result: PengQuote } => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    assertMayBuy(ctx, goods, toInt(body.buy_num))
    const a = quoteOrder(ctx, gameTerms(ctx, kind, goods, body))
    return {
      result: {
        title: goods.title,
        imgurl: goods.imgurl,
        price: toYuan(goods.price),
        buy_num: 1,
        ...quoteFields(a),
      },
    }
  })

  handle(`${p}_order_add`, (ctx, body) => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    // An earlier game left at the payment app is given up: the player started over.
    const unpaid = ctx.db
      .prepare('SELECT id FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 0')
      .all(ctx.uid, goods.id) as Array<{ id: number }>
    // Runs before `assertMayBuy` because it returns stock: if the player's own unpaid game held
    // the last piece, the check would otherwise refuse them.
    for (const u of unpaid) releaseUnpaid(ctx.db, u.id)
    assertMayBuy(ctx, goods, toInt(body.buy_num))
    const all = faces(ctx.db, goods.id)
    // No faces would leave nothing to build a deck from, and with a single face any two cards
    // would match.
    if (all.length < 2) throw new ApiError('该商品暂不可玩')
    const rules = RULES[kind]
    const terms = gameTerms(ctx, kind, goods, body)
    const quoted = quoteOrder(ctx, terms)
    // `randomInt(100)` gives 0 to 99, so the 40 values from 0 to 39 are lucky.
    const lucky = Array.from({ length: rules.wishCards }, () =>
      randomInt(100) < LUCKY_PERCENT ? 1 : 0,
    )
    // The row is inserted before charging because `chargeOrder` and `payRest` refer to the order
    // by its id.
    const orderId = Number(
      ctx.db
        .prepare(
          'INSERT INTO peng_game (user_id, goods_id, kind, total, coupon_id, is_free, deck, lucky, wish_left, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          ctx.uid,
          goods.id,
          kind,
          quoted.total,
          terms.couponId || null,
          terms.free ? 1 : 0,
          JSON.stringify(rules.deck(all.map((f) => f.id))),
          JSON.stringify(lucky),
          rules.wishCards,
          ctx.now,
        ).lastInsertRowid,
    )
    // The `stock > 0` condition keeps the count from going negative; no changed row means the
    // product is sold out.
    const stock = ctx.db
      .prepare('UPDATE peng_goods SET stock = stock - 1 WHERE goods_id = ? AND stock > 0')
      .run(goods.id)
    if (stock.changes !== 1) throw new ApiError('库存不足')
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '对对碰购买')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => markOrderPaid(ctx.db, ORDER_KIND, orderId, ctx.now),
      title: `${goods.title} ×1`,
      answer: { order_id: orderId },
    })
  })

  handle(`${p}_wish`, (ctx, body) => {
    const game = gameForMove(ctx, kind, body.order_id)
    if (game.wish_prize_id !== null) throw new ApiError('已许愿，请勿重复提交')
    const prizeId = toInt(body.goods_list_id)
    if (!faces(ctx.db, game.goods_id).some((f) => f.id === prizeId))
      throw new ApiError('请选择许愿赏品')
    ctx.db
      .prepare('UPDATE peng_game SET wish_prize_id = ? WHERE id = ? AND wish_prize_id IS NULL')
      .run(prizeId, game.id)
    game.wish_prize_id = prizeId
    // Takes `dealt` from 0 to 9. There is no `endIfStuck` here because all wish cards are still
    // unturned, so the game cannot be stuck yet.
    deal(ctx.db, game, BOARD_SIZE)
    bump(ctx.db, game)
    return null
  })

  handle(`${p}_wish_turn_card`, (ctx, body) => {
    const game = gameForMove(ctx, kind, body.order_id, body.draw_id)
    if (game.wish_prize_id === null) throw new ApiError('请先选择许愿赏品')
    assertStep(game, body.step)
    if (game.wish_left < 1) throw new ApiError('许愿卡已用完')
    const lucky = JSON.parse(game.lucky) as number[]
    // Reads the flags front to back: with 5 wish cards, `wish_left` 5 picks index 0 and 1 picks
    // index 4. It must be read before the decrement below.
    const isLucky = lucky[lucky.length - game.wish_left] === 1 ? 1 : 0
    game.wish_left -= 1
    ctx.db.prepare('UPDATE peng_game SET wish_left = ? WHERE id = ?').run(game.wish_left, game.id)
    if (isLucky) putCard(ctx.db, game.id, game.wish_prize_id)
    bump(ctx.db, game)
    // The award is not part of this reply. `reported` stays 0, so the next detail call tells the
    // result.
    endIfStuck(ctx.db, game, ctx.now)
    return { is_lucky: isLucky }
  })

  handle(`${p}_peng`, (ctx, body) => {
    const game = gameForMove(ctx, kind, body.order_id, body.draw_id)
    if (game.wish_prize_id === null) throw new ApiError('请先选择许愿赏品')
    assertStep(game, body.step)
    const [a, b] = body.choose_id.map((v) => toInt(v))
    // Without this, one card sent twice would pass the match check below against itself.
    if (a === b) throw new ApiError('不能重复选择同一商品')
    const pick = ctx.db.prepare(
      'SELECT id, prize_id FROM peng_card WHERE id = ? AND game_id = ? AND on_board = 1',
    )
    const ca = pick.get(a, game.id) as { id: number; prize_id: number } | undefined
    const cb = pick.get(b, game.id) as { id: number; prize_id: number } | undefined
    if (!ca || !cb) throw new ApiError('卡牌不在本局牌桌上，请刷新后重试')
    if (ca.prize_id !== cb.prize_id) throw new ApiError('两张卡牌不匹配')
    const off = ctx.db.prepare(
      'UPDATE peng_card SET on_board = 0 WHERE id = ? AND game_id = ? AND on_board = 1',
    )
    if (off.run(a, game.id).changes + off.run(b, game.id).changes !== 2)
      throw new ApiError('卡牌不在本局牌桌上，请刷新后重试')
    // The new count is set before `endIfStuck`, which picks the award by it, and the next card is
    // dealt before it too, since that card may form a new pair.
    game.peng_num += 1
    ctx.db.prepare('UPDATE peng_game SET peng_num = ? WHERE id = ?').run(game.peng_num, game.id)
    deal(ctx.db, game, 1)
    bump(ctx.db, game)
    const award = endIfStuck(ctx.db, game, ctx.now)
    if (award) {
      // This reply already carries the award, so the detail call must not tell it again.
      ctx.db.prepare('UPDATE peng_game SET reported = 1 WHERE id = ?').run(game.id)
      return { peng_info: { order_list: award, peng_num: game.peng_num } }
    }
    return { peng_info: { peng_num: game.peng_num } }
  })

  handle(`${p}_record`, (ctx, body) => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    // Pages start at 1 and anything lower is raised to 1; page 3 skips 20 rows.
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const rows = ctx.db
      .prepare(
        `SELECT u.nickname, u.headimg, g.peng_num, p.title, p.imgurl, g.ended_at FROM peng_game g
           JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.award_prize_id
          WHERE g.goods_id = ? AND g.ended_at IS NOT NULL
          ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(goods.id, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as Array<
      Omit<PengRecord, 'addtime'> & { ended_at: number }
    >
    return {
      orderlist: {
        data: rows.map(({ ended_at, ...r }): PengRecord => ({
          ...r,
          addtime: formatDateTime(ended_at),
        })),
      },
    }
  })
}

function routes(handle: Handle): void {
  register(handle, 'peng', 'draw_peng')
  register(handle, 'new_peng', 'draw_new_peng')
  // Registered once for both kinds, since their orders share `ORDER_KIND`; `ref` is the game's id.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => markOrderPaid(db, ORDER_KIND, ref, clockNow()),
    cancelled: (db, ref) => {
      releaseUnpaid(db, ref)
    },
  })
}
