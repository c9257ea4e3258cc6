/*
 * Connects the marble game's requests to its queries and rules: product detail, price quote,
 * buying, cancelling, turning and the list of wins. A purchase stores the game first, then charges
 * for it, and the payment callbacks later find that game by the same id. Whatever is still unpaid
 * is released on cancel or when a new order for the same product replaces it.
 */
import type { PelletDetail, PelletPrize, PelletRecord } from '../../../src/api'
import type { Ctx, Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { registerPayKind } from '../../core/payments'
import { formatDateTime, now as clockNow } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { findUser } from '../account'
import type { GoodsRow } from '../shop'
import { couponIdOf } from '../coupons'
import {
  chargeOrder,
  markOrderPaid,
  payRest,
  quoteFields,
  quoteOrder,
  repeatedOrder,
} from '../gameOrders'
import { turnMarble } from './play'
import {
  addGame,
  combosOf,
  findPellet,
  gameOfKey,
  playingGame,
  releaseGame,
  sellablePellet,
  unpaidGames,
  wonGames,
} from './queries'
import { MEDIA, ORDER_KIND, TURNS, newBoard, visibleBoard } from './rules'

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

/**
 * Without a game in play, order_id and trun_num are both 0; a game of 6 turns with 2 used gives 4.
 */
function detail(ctx: Ctx, goodsId: number | string): PelletDetail {
  const goods = findPellet(ctx.db, goodsId)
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
}

function orderRoutes(handle: Handle): void {
  handle('goods_pellet_order_money', (ctx, body) =>
    quoteOf(ctx, sellablePellet(ctx.db, body.goods_id), couponIdOf(body.coupon_id), body.is_money),
  )
  handle('goods_pellet_order_add', (ctx, body) => {
    const goods = findPellet(ctx.db, body.goods_id)
    const key = body.order_key ?? null
    // Checked before the unfinished-game test, since a resent request would otherwise be refused
    // because of the very game it had bought.
    if (key) {
      const again = repeatedOrder(gameOfKey(ctx.db, ctx.uid, key))
      if (again) return again
    }
    if (playingGame(ctx.db, ctx.uid, goods.id))
      throw new ApiError('您还有未完成的游戏，请先翻完弹珠')
    // Refusing here, ahead of the release below, leaves an earlier unpaid game untouched when the
    // product cannot be sold.
    sellablePellet(ctx.db, goods.id)
    const combos = combosOf(ctx.db, goods.id)
    // A game left unpaid (payment app closed, say) gives way to the new order.
    for (const id of unpaidGames(ctx.db, ctx.uid, goods.id)) releaseGame(ctx.db, id)

    const couponId = couponIdOf(body.coupon_id)
    // Maps each pattern to its label and prize id. The copy is stored with the game, so later
    // edits to the product's combinations don't change what a bought game can win.
    const table: Record<string, [string, number]> = Object.fromEntries(
      combos.map((c) => [c.pattern, [c.label, c.prize_id]]),
    )
    const game = { userId: ctx.uid, goods, key, couponId }
    // The row has to exist before charging, because the charge is booked against its id.
    const gameId = addGame(ctx.db, game, newBoard(), TURNS, table, ctx.now)
    const terms = { unitFen: goods.price, quantity: 1, couponId, isMoney: body.is_money }
    const a = chargeOrder(ctx, ORDER_KIND, gameId, terms, '弹珠购买')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => markOrderPaid(ctx.db, ORDER_KIND, gameId, ctx.now),
      title: goods.title,
      answer: { order_id: gameId },
    })
  })
  handle('goods_pellet_order_cancel', (ctx, body) => {
    // With no goods_id, the user's unpaid games of every product are released.
    const goodsId = body.goods_id === undefined ? undefined : toInt(body.goods_id)
    for (const id of unpaidGames(ctx.db, ctx.uid, goodsId)) releaseGame(ctx.db, id)
    return null
  })
}

export function routes(handle: Handle): void {
  // The ref is the game id. These callbacks get no request context, hence clockNow; a repeated
  // cancel does nothing, as releaseGame acts only on status 0.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => markOrderPaid(db, ORDER_KIND, ref, clockNow()),
    cancelled: (db, ref) => {
      releaseGame(db, ref)
    },
  })
  handle('goods_pellet_detail', (ctx, body) => detail(ctx, body.goods_id))
  orderRoutes(handle)
  handle('goods_pellet_turn_pellet', (ctx, body) =>
    turnMarble(ctx, toInt(body.order_id), toInt(body.order_key)),
  )
  handle('goods_pellet_record', (ctx, body) => {
    const goods = findPellet(ctx.db, body.goods_id)
    // Zero or negative pages become 1, which keeps the query's offset from going below 0.
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const orderlist: PelletRecord[] = wonGames(ctx.db, goods.id, page).map((r) => ({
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
