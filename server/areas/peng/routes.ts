/*
 * Registers the endpoints of two game kinds under two address prefixes, using one set of handlers
 * for both. A player reads the product, asks for a quote, places an order and then makes moves,
 * each of which first loads the game through gameForMove. Prices and charging are left to the
 * shared order helpers and the moves to their own module. Payment results come back through the
 * two callbacks registered at the end.
 */
import type { PengDetail, PengPrize, PengQuote, PengRecord } from '../../../src/api'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { registerPayKind } from '../../core/payments'
import { formatDateTime, now as clockNow } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { chargeOrder, markOrderPaid, payRest, quoteFields, quoteOrder } from '../gameOrders'
import { assertMayBuy, gameInfo, gameTerms } from './game'
import { makeWish, pairUp, turnWishCard } from './moves'
import {
  addGame,
  endedGames,
  faces,
  gameForMove,
  musicOf,
  notices,
  pengGoods,
  releaseUnpaid,
  unpaidGames,
} from './queries'
import { ORDER_KIND, RULES, luckyCards, type PengKind } from './rules'

type Prefix = 'draw_peng' | 'draw_new_peng'

function shopRoutes(handle: Handle, kind: PengKind, p: Prefix): void {
  handle(`${p}_detail`, (ctx, body): PengDetail => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    const all = faces(ctx.db, goods.id)
    return {
      goods: {
        id: goods.id,
        title: goods.title,
        price: toYuan(goods.price),
        imgurl: goods.imgurl,
      },
      goods_list: all.map((f): PengPrize => ({ ...f })),
      peng_info: gameInfo(ctx.db, kind, ctx.uid, goods.id),
      music: musicOf(ctx.db, goods.id),
      order_list: notices(ctx.db, goods.id),
      wish_list: all.map((f) => ({ id: f.id, title: f.title, imgurl: f.imgurl })),
    }
  })

  handle(`${p}_record`, (ctx, body) => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    // The lower bound of 1 keeps the offset in endedGames from going negative.
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    return {
      orderlist: {
        data: endedGames(ctx.db, goods.id, page).map(({ ended_at, ...r }): PengRecord => ({
          ...r,
          addtime: formatDateTime(ended_at),
        })),
      },
    }
  })
}

function orderRoutes(handle: Handle, kind: PengKind, p: Prefix): void {
  handle(`${p}_order_money`, (ctx, body): { result: PengQuote } => {
    const goods = pengGoods(ctx.db, body.draw_id, kind)
    assertMayBuy(ctx, goods, toInt(body.buy_num))
    // The order route builds its terms and quote through the same two calls, so the amount shown
    // and the amount stored follow one calculation.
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
    for (const id of unpaidGames(ctx.db, ctx.uid, goods.id)) releaseUnpaid(ctx.db, id)
    // Has to follow the release above, which puts the stock, coins and coupon of the abandoned
    // game back before the new order is checked and quoted.
    assertMayBuy(ctx, goods, toInt(body.buy_num))
    const all = faces(ctx.db, goods.id)
    // With no faces the deck would have nothing to draw from, and with a single face any two cards
    // would match.
    if (all.length < 2) throw new ApiError('该商品暂不可玩')
    const rules = RULES[kind]
    const terms = gameTerms(ctx, kind, goods, body)
    const quoted = quoteOrder(ctx, terms)
    const lucky = luckyCards(rules.wishCards)
    const game = {
      userId: ctx.uid,
      goodsId: goods.id,
      kind,
      total: quoted.total,
      couponId: terms.couponId,
    }
    const deck = rules.deck(all.map((f) => f.id))
    // The row has to exist before charging, because the charge and the payment refer to the game
    // by its id.
    const orderId = addGame(ctx.db, game, !!terms.free, deck, lucky, ctx.now)
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '对对碰购买')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => markOrderPaid(ctx.db, ORDER_KIND, orderId, ctx.now),
      title: `${goods.title} ×1`,
      answer: { order_id: orderId },
    })
  })
}

function moveRoutes(handle: Handle, kind: PengKind, p: Prefix): void {
  handle(`${p}_wish`, (ctx, body) => {
    // No draw_id is passed, so gameForMove skips its product check here.
    makeWish(ctx, gameForMove(ctx, kind, body.order_id), toInt(body.goods_list_id))
    return null
  })

  handle(`${p}_wish_turn_card`, (ctx, body) => {
    const game = gameForMove(ctx, kind, body.order_id, body.draw_id)
    return { is_lucky: turnWishCard(ctx, game, body.step) }
  })

  handle(`${p}_peng`, (ctx, body) => {
    const game = gameForMove(ctx, kind, body.order_id, body.draw_id)
    const award = pairUp(
      ctx,
      game,
      body.step,
      body.choose_id.map((v) => toInt(v)),
    )
    // The pair count is read from the same object that pairUp was given, after it has returned.
    if (award) return { peng_info: { order_list: award, peng_num: game.peng_num } }
    return { peng_info: { peng_num: game.peng_num } }
  })
}

export function routes(handle: Handle): void {
  // The const assertion keeps both strings as literal types, which the PengKind and Prefix
  // parameters require.
  for (const [kind, p] of [
    ['peng', 'draw_peng'],
    ['new_peng', 'draw_new_peng'],
  ] as const) {
    shopRoutes(handle, kind, p)
    orderRoutes(handle, kind, p)
    moveRoutes(handle, kind, p)
  }
  // Registered once, outside the loop, because games of both kinds share one table and one
  // ORDER_KIND.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => markOrderPaid(db, ORDER_KIND, ref, clockNow()),
    // The false that releaseUnpaid gives for a game already paid or released is ignored, so a late
    // or repeated cancellation changes nothing.
    cancelled: (db, ref) => {
      releaseUnpaid(db, ref)
    },
  })
}
