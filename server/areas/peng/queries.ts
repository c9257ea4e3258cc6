/*
 * Reads and writes the tables behind a card-matching game: products, prizes, games and cards. A
 * game row starts unpaid with its deck already fixed, is playable at status 1, and either ends
 * with a non-null ended_at or is given back as status 2. Moves load the row through gameForMove,
 * change the GameRow object and store single columns, so object and row have to be kept in step by
 * hand. Several updates repeat their precondition in the WHERE clause, and some use the change
 * count to tell whether they took effect.
 */
import type { PengAward, PengCard, PengInfo, PengNotice, PengRecord } from '../../../src/api'
import type { DB } from '../../core/db'
import type { Ctx } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { cancelPaymentOf } from '../../core/payments'
import { toInt } from '../../core/money'
import { addCoins } from '../account'
import { findGoods, grantPrize, type GoodsRow } from '../shop'
import { releaseCoupon } from '../coupons'
import {
  FREE_EVERY,
  NOTICES,
  ORDER_KIND,
  RECORDS_PAGE,
  hasPair,
  type Face,
  type GameRow,
  type PengKind,
} from './rules'

export function pengGoods(db: DB, id: number | string, kind: PengKind): GoodsRow {
  return findGoods(db, toInt(id), kind)
}

export function faces(db: DB, goodsId: number): Face[] {
  return db
    .prepare(
      'SELECT p.id, p.title, p.imgurl, r.peng_num FROM peng_prize r JOIN prize p ON p.id = r.prize_id WHERE r.goods_id = ? ORDER BY r.peng_num, p.id',
    )
    .all(goodsId) as Face[]
}

export function stockOf(db: DB, goodsId: number): number {
  const row = db.prepare('SELECT stock FROM peng_goods WHERE goods_id = ?').get(goodsId) as
    { stock: number } | undefined
  return row?.stock ?? 0
}

/** The game a player sees on a product: one in play, or one that ended and was not yet told. */
export function currentGame(db: DB, uid: number, goodsId: number): GameRow | undefined {
  // A uid of 0 means there is no player to look up, so the query is skipped.
  if (!uid) return undefined
  return db
    .prepare(
      'SELECT * FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1 AND reported = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(uid, goodsId) as GameRow | undefined
}

/** The game a move names; refused unless it is the caller's, on this product, and in play. */
export function gameForMove(
  ctx: Ctx,
  kind: PengKind,
  orderId: number | string,
  drawId?: number | string,
): GameRow {
  const game = ctx.db.prepare('SELECT * FROM peng_game WHERE id = ?').get(toInt(orderId)) as
    GameRow | undefined
  // A missing game, another user's game and a game of the other kind share one message, so the
  // answer does not tell which ids exist.
  if (!game || game.user_id !== ctx.uid || game.kind !== kind) throw new ApiError('游戏不存在')
  // The product is compared only when the move names one.
  if (drawId !== undefined && game.goods_id !== toInt(drawId))
    throw new ApiError('游戏不属于该商品')
  if (game.status === 0) throw new ApiError('订单尚未支付')
  // Status 0 was answered above, so whatever is not 1 here is reported as cancelled.
  if (game.status !== 1) throw new ApiError('订单已取消')
  if (game.ended_at !== null) throw new ApiError('本局游戏已结束')
  return game
}

/**
 * Refuses a move made from an outdated board: the client's step has to equal the stored one. A
 * request without a step passes unchecked.
 */
export function assertStep(game: GameRow, step: number | undefined): void {
  if (step !== undefined && step !== game.step) throw new ApiError('游戏状态已变化，请刷新后重试')
}

/**
 * The field goods_list_id carries the prize id, not the card id; hasPair compares it, while
 * takePair expects the card ids.
 */
export function boardCards(db: DB, gameId: number): PengCard[] {
  return db
    .prepare(
      'SELECT c.id, c.prize_id AS goods_list_id, p.title, p.imgurl FROM peng_card c JOIN prize p ON p.id = c.prize_id WHERE c.game_id = ? AND c.on_board = 1 ORDER BY c.id',
    )
    .all(gameId) as PengCard[]
}

export const putCard = (db: DB, gameId: number, prizeId: number) =>
  db.prepare('INSERT INTO peng_card (game_id, prize_id) VALUES (?, ?)').run(gameId, prizeId)

/** Deals up to `n` cards of the game's fixed sequence. */
export function deal(db: DB, game: GameRow, n: number): void {
  // The dealt column is the deck position of the next card. With 28 of 30 dealt and n = 5, the
  // slice yields two cards and dealt becomes 30; after that a call deals nothing. Adding
  // take.length instead of n keeps the position inside the deck.
  const deck = JSON.parse(game.deck) as number[]
  const take = deck.slice(game.dealt, game.dealt + n)
  for (const prizeId of take) putCard(db, game.id, prizeId)
  game.dealt += take.length
  db.prepare('UPDATE peng_game SET dealt = ? WHERE id = ?').run(game.dealt, game.id)
}

/** The prize a pair count earns: the one of the highest count reached. */
export function awardFor(db: DB, goodsId: number, count: number): Face | undefined {
  // With prizes at 6 and 8 pairs, a count of 7 earns the one at 6. Equal counts go to the lower
  // prize id, and a count below the lowest rule earns nothing.
  return db
    .prepare(
      'SELECT p.id, p.title, p.imgurl, r.peng_num FROM peng_prize r JOIN prize p ON p.id = r.prize_id WHERE r.goods_id = ? AND r.peng_num <= ? ORDER BY r.peng_num DESC, p.id LIMIT 1',
    )
    .get(goodsId, count) as Face | undefined
}

/** Ends the game when no move is left; answers the award when it ended now. */
export function endIfStuck(db: DB, game: GameRow, now: number): PengAward | null {
  // A wish card not yet turned may still bring a match, so the game stays open while one is left,
  // even on a board without a pair.
  if (game.wish_left > 0 || hasPair(boardCards(db, game.id))) return null
  const prize = awardFor(db, game.goods_id, game.peng_num)
  const r = db
    .prepare(
      'UPDATE peng_game SET ended_at = ?, award_prize_id = ? WHERE id = ? AND ended_at IS NULL',
    )
    .run(now, prize?.id ?? null, game.id)
  // The ended_at IS NULL condition lets one call end the game. A second call changes no row and
  // leaves here, before grantPrize, so the prize is granted once.
  if (r.changes !== 1) return null
  // The object is brought in line with the row because awardRecord reads award_prize_id from it.
  game.ended_at = now
  game.award_prize_id = prize?.id ?? null
  if (prize) grantPrize(db, game.user_id, prize.id, 1, game.kind, game.id, now)
  return awardRecord(db, game)
}

export function awardRecord(db: DB, game: GameRow): PengAward {
  // A game that ended without a prize still gets a record, with empty strings, which keeps it
  // apart from the null endIfStuck gives for a game that did not end now.
  if (!game.award_prize_id) return { title: '', imgurl: '' }
  return db
    .prepare('SELECT title, imgurl FROM prize WHERE id = ?')
    .get(game.award_prize_id) as PengAward
}

/**
 * Makes requests carrying the old step fail in assertStep. If a move sent with step 4 raises it to
 * 5, a repeat of that request is refused.
 */
export function bump(db: DB, game: GameRow): void {
  game.step += 1
  db.prepare('UPDATE peng_game SET step = ? WHERE id = ?').run(game.step, game.id)
}

/** Classic games earn a free one every FREE_EVERY paid games on the product. */
export function freeProgress(db: DB, uid: number, goodsId: number) {
  if (!uid) return { paid: 0, free: 0 }
  // Each comparison yields 1 or 0, so the sums count rows; COALESCE turns the null sum of a player
  // without games into 0. Unpaid and cancelled games are not counted.
  return db
    .prepare(
      'SELECT COALESCE(SUM(is_free = 0), 0) AS paid, COALESCE(SUM(is_free = 1), 0) AS free FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1',
    )
    .get(uid, goodsId) as { paid: number; free: number }
}

export function freeGameDue(db: DB, kind: PengKind, uid: number, goodsId: number): boolean {
  if (kind !== 'new_peng') return false
  const p = freeProgress(db, uid, goodsId)
  // With 20 paid games and one free game, floor(20 / 10) = 2 exceeds 1, so a free one is due. Once
  // it is taken, 2 > 2 fails until the 30th paid game.
  return Math.floor(p.paid / FREE_EVERY) > p.free
}

export function notices(db: DB, goodsId: number): PengNotice[] {
  // The inner join on award_prize_id drops ended games that earned no prize.
  return db
    .prepare(
      `SELECT u.nickname, g.peng_num, p.title FROM peng_game g
         JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.award_prize_id
        WHERE g.goods_id = ? AND g.ended_at IS NOT NULL ORDER BY g.ended_at DESC, g.id DESC LIMIT ?`,
    )
    .all(goodsId, NOTICES) as PengNotice[]
}

/** Gives an unpaid game back: its stock, coins and coupon. False when it is not awaiting payment. */
export function releaseUnpaid(db: DB, orderId: number): boolean {
  const game = db.prepare('SELECT * FROM peng_game WHERE id = ?').get(orderId) as
    GameRow | undefined
  // After a first release the status is 2, so a repeated call stops here and nothing is given back
  // twice.
  if (!game || game.status !== 0) return false
  // Comes before the updates: if the payment cannot be cancelled, the game keeps its status,
  // stock, coins and coupon.
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return false
  db.prepare('UPDATE peng_game SET status = 2 WHERE id = ? AND status = 0').run(orderId)
  db.prepare('UPDATE peng_goods SET stock = stock + 1 WHERE goods_id = ?').run(game.goods_id)
  addCoins(db, game.user_id, game.coins, '对对碰订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
  return true
}

export function musicOf(db: DB, goodsId: number): string {
  const row = db.prepare('SELECT music FROM peng_goods WHERE goods_id = ?').get(goodsId) as
    { music: string } | undefined
  return row?.music ?? ''
}

export function wishOf(db: DB, prizeId: number): PengInfo['peng_wish'] {
  return db
    .prepare('SELECT id, title, imgurl FROM prize WHERE id = ?')
    .get(prizeId) as PengInfo['peng_wish']
}

/**
 * From then on currentGame no longer returns the game.
 */
export function markReported(db: DB, gameId: number): void {
  db.prepare('UPDATE peng_game SET reported = 1 WHERE id = ?').run(gameId)
}

/**
 * Unlike currentGame, this does not count a game that has ended but was not yet reported.
 */
export function hasOpenGame(db: DB, uid: number, goodsId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 1 AND ended_at IS NULL',
    )
    .get(uid, goodsId)
}

export function unpaidGames(db: DB, uid: number, goodsId: number): number[] {
  return (
    db
      .prepare('SELECT id FROM peng_game WHERE user_id = ? AND goods_id = ? AND status = 0')
      .all(uid, goodsId) as Array<{ id: number }>
  ).map((r) => r.id)
}

/** Adds an unpaid game with everything chance decides for it, and takes its stock. */
export function addGame(
  db: DB,
  g: { userId: number; goodsId: number; kind: PengKind; total: number; couponId: number },
  free: boolean,
  deck: number[],
  lucky: number[],
  at: number,
): number {
  // Deck and lucky draws are stored as JSON when the order is made, so paying or reloading cannot
  // change them. The wish_left column starts at the number of wish cards, and a couponId of 0 is
  // stored as null.
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO peng_game (user_id, goods_id, kind, total, coupon_id, is_free, deck, lucky, wish_left, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        g.userId,
        g.goodsId,
        g.kind,
        g.total,
        g.couponId || null,
        free ? 1 : 0,
        JSON.stringify(deck),
        JSON.stringify(lucky),
        lucky.length,
        at,
      ).lastInsertRowid,
  )
  // Check and decrement are one statement, so stock cannot drop below zero. No changed row means
  // sold out, or a product without a peng_goods row.
  const stock = db
    .prepare('UPDATE peng_goods SET stock = stock - 1 WHERE goods_id = ? AND stock > 0')
    .run(g.goodsId)
  if (stock.changes !== 1) throw new ApiError('库存不足')
  return orderId
}

/**
 * The first wish stands: a later call matches no row and changes nothing, without an error.
 */
export function setWish(db: DB, gameId: number, prizeId: number): void {
  db.prepare('UPDATE peng_game SET wish_prize_id = ? WHERE id = ? AND wish_prize_id IS NULL').run(
    prizeId,
    gameId,
  )
}

/**
 * Stores what the object already holds, so the caller changes game.wish_left first.
 */
export function setWishLeft(db: DB, game: GameRow): void {
  db.prepare('UPDATE peng_game SET wish_left = ? WHERE id = ?').run(game.wish_left, game.id)
}

/** Takes two matching cards of the game's board off; refuses cards not on it or not alike. */
export function takePair(db: DB, gameId: number, a: number, b: number): void {
  const pick = db.prepare(
    'SELECT id, prize_id FROM peng_card WHERE id = ? AND game_id = ? AND on_board = 1',
  )
  const ca = pick.get(a, gameId) as { id: number; prize_id: number } | undefined
  const cb = pick.get(b, gameId) as { id: number; prize_id: number } | undefined
  if (!ca || !cb) throw new ApiError('卡牌不在本局牌桌上，请刷新后重试')
  if (ca.prize_id !== cb.prize_id) throw new ApiError('两张卡牌不匹配')
  const off = db.prepare(
    'UPDATE peng_card SET on_board = 0 WHERE id = ? AND game_id = ? AND on_board = 1',
  )
  // Also catches one card sent twice: with a equal to b both lookups succeed and the prizes match,
  // but the second update finds the card already off the board, so the total is 1, not 2.
  if (off.run(a, gameId).changes + off.run(b, gameId).changes !== 2)
    throw new ApiError('卡牌不在本局牌桌上，请刷新后重试')
}

export function setPairs(db: DB, game: GameRow): void {
  db.prepare('UPDATE peng_game SET peng_num = ? WHERE id = ?').run(game.peng_num, game.id)
}

/** A page of a product's ended games with their award, latest first. */
export function endedGames(db: DB, goodsId: number, page: number) {
  // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows. The caller has to keep page at 1 or
  // above, or the offset turns negative. Games without a prize are dropped by the join.
  return db
    .prepare(
      `SELECT u.nickname, u.headimg, g.peng_num, p.title, p.imgurl, g.ended_at FROM peng_game g
         JOIN users u ON u.id = g.user_id JOIN prize p ON p.id = g.award_prize_id
        WHERE g.goods_id = ? AND g.ended_at IS NOT NULL
        ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, RECORDS_PAGE, (page - 1) * RECORDS_PAGE) as Array<
    Omit<PengRecord, 'addtime'> & { ended_at: number }
  >
}
