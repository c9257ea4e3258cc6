/*
 * Serves the mall's product list, product detail and purchase. The list and detail handlers read
 * rows and shape them with `card`; a purchase goes through `buy`, which combines the mall's own
 * writes with the points, coin and cabinet functions of other areas. A refusal there is a thrown
 * error, and the steps already done rely on the surrounding transaction to be undone.
 */
import type { MallPage, MallProductDetail } from '../../../src/api/mall'
import { MallPay, MallSort } from '../../../src/api/mall'
import type { Ctx, Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { exchangePrice } from '../../core/pricing'
import { spendCoins } from '../account'
import { grantPrize } from '../shop'
import { moveBalance } from '../wallet'
import {
  addMallOrder,
  adverts,
  boughtJustNow,
  findProduct,
  orderOfKey,
  productsPage,
  rememberKey,
  setOrderHolding,
  takeStock,
} from './queries'
import { card, orderOf } from './rules'

/** Buys one piece in one transaction: stock, balance, order row, and the prize in the cabinet. */
function buy(ctx: Ctx, id: number | string, key: string | undefined): { order_id: number } {
  const p = findProduct(ctx.db, id)
  // A repeated key answers with the first order and charges nothing. Without a key there is no
  // order to point to, so a quick repeat is refused instead.
  if (key) {
    const earlier = orderOfKey(ctx.db, ctx.uid, key)
    if (earlier !== undefined) return { order_id: earlier }
  } else if (boughtJustNow(ctx.db, ctx.uid, p.id, ctx.now))
    throw new ApiError('请勿重复提交，请稍后再试')
  // Stock is taken before payment, so a sold-out product is refused before any balance is touched.
  takeStock(ctx.db, p.id)
  // Worked out once, so the amounts charged and the amounts stored on the order are the same.
  const paid = exchangePrice({
    byPoints: p.dui_type === MallPay.points,
    points: p.price,
    coinsFen: p.price2,
  })
  moveBalance(ctx.db, ctx.uid, 'integral', -paid.points, '商城兑换')
  spendCoins(ctx.db, ctx.uid, paid.coins, '商城购买')
  // The order must exist before the prize is granted, since the grant carries its id; the holding
  // is then written back to the order.
  const orderId = addMallOrder(ctx.db, ctx.uid, p, paid, ctx.now)
  const held = grantPrize(ctx.db, ctx.uid, p.prize_id, 1, 'mall', orderId, ctx.now)
  setOrderHolding(ctx.db, orderId, held)
  if (key) rememberKey(ctx.db, ctx.uid, key, orderId)
  return { order_id: orderId }
}

export function routes(handle: Handle): void {
  handle('product', (ctx, body): MallPage => {
    // A page below 1 is read as the first, which keeps the offset from going negative.
    const page = Math.max(1, toInt(body.page, 1))
    const order = orderOf(toInt(body.sort, MallSort.salesHigh))
    // Trimming makes a title of blanks count as empty, which lists all products on sale.
    const { rows, total } = productsPage(ctx.db, (body.title ?? '').trim(), order, page)
    return { advert: adverts(ctx.db), product: { list: rows.map(card), count: total } }
  })
  handle('product_detail', (ctx, body): MallProductDetail => {
    const r = findProduct(ctx.db, body.id)
    // Stock and content are not part of the list card, so they are added here.
    return { ...card(r), content: r.content, stock: r.stock }
  })
  handle('product_pay', (ctx, body) => buy(ctx, body.id, body.order_key))
}
