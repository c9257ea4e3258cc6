/*
 * Connects the wallet's requests to its queries and to the payment core. A top-up request stores
 * an unpaid order and hands it to payment; the credit comes later through the callbacks registered
 * here, so this handler moves no coins itself.
 */
import { fenText } from '../../../src/api/amount'
import { PayType } from '../../../src/api/wallet'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { handOffPayment, registerPayKind } from '../../core/payments'
import { toInt, toYuan } from '../../core/money'
import { RECHARGE_MIN_FEN, rechargePrice } from '../../core/pricing'
import { addRechargeOrder, cancelRecharge, movements, settleRecharge } from './queries'
import { RECHARGE_KIND, RECHARGE_PRESETS } from './rules'

export function routes(handle: Handle): void {
  // The `refId` given back here is the order id passed to `handOffPayment` below.
  registerPayKind(RECHARGE_KIND, {
    paid: (db, refId, userId) => settleRecharge(db, refId, userId),
    cancelled: (db, refId) => cancelRecharge(db, refId),
  })
  handle('recharge', () => ({ min_money: toYuan(RECHARGE_MIN_FEN), money: RECHARGE_PRESETS }))
  handle('dorecharge', (ctx, body) => {
    // A missing payment type is accepted; a given one must be WeChat.
    if (body.pay_type !== undefined && toInt(body.pay_type) !== PayType.wechat)
      throw new ApiError('暂不支持该支付方式')
    const fen = rechargePrice(body.money)
    // The order row must exist first, because its id links the payment to it.
    const id = addRechargeOrder(ctx.db, ctx.uid, fen, ctx.now)
    return handOffPayment(ctx, {
      kind: RECHARGE_KIND,
      refId: id,
      amount: fen,
      title: `柚栗币充值 ${fenText(fen)}元`,
      extra: { order_id: id },
    })
  })
  handle('money_record', (ctx, body) => movements(ctx.db, ctx.uid, 'money', body.page, body.limit))
  handle('integral_record', (ctx, body) =>
    movements(ctx.db, ctx.uid, 'integral', body.page, body.limit),
  )
}
