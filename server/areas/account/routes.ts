/*
 * Registers the endpoints for the signed-in user's record and the switches, and passes payment
 * settling and cancelling on to the core payments module by payment number.
 */
import type { Handle } from '../../core/registry'
import { cancelPayment, settlePayment } from '../../core/payments'
import { findUser, switches } from './queries'
import { userRecord } from './rules'

export function routes(handle: Handle): void {
  handle('user', (ctx) => ({ userinfo: userRecord(findUser(ctx.db, ctx.uid)) }))

  // Folds the key/value rows into one object, so the seeded switches answer { is_team: 1, is_wish:
  // 1, is_sign: 1 }.
  handle('is_open', (ctx) => {
    const rows = switches(ctx.db)
    return Object.fromEntries(rows.map((r) => [r.key, r.value]))
  })

  handle('pay_settle', (ctx, body) => settlePayment(ctx, body.pay_no))

  handle('pay_cancel', (ctx, body) => cancelPayment(ctx, body.pay_no))
}
