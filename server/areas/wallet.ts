import type { Movement, RecordPage } from '../../src/api'
import { fenText } from '../../src/api/amount'
import { PayType } from '../../src/api/wallet'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { handOffPayment, registerPayKind } from '../core/payments'
import { formatDateTime, now } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { RECHARGE_MIN_FEN, rechargePrice } from '../core/pricing'

/**
 * Balances and their movements. Every change of a user's coins or points goes through
 * `moveBalance`, which writes the movement row in the caller's transaction, so the record
 * lists always add up to the balance. Coin top-ups are payments: coins arrive when the payment
 * settles, once.
 */
export const walletArea: Area = {
  routes,
  name: 'wallet',
  seed(db) {
    // Demo users start with balances; their opening rows make the records add up.
    const users = db.prepare('SELECT id, money, integral FROM users').all() as {
      id: number
      money: number
      integral: number
    }[]
    const add = db.prepare(
      'INSERT INTO ledger (user_id, asset, amount, balance, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const t = now()
    for (const u of users) {
      if (u.money) add.run(u.id, 'money', u.money, u.money, '期初余额', t)
      if (u.integral) add.run(u.id, 'integral', u.integral, u.integral, '期初余额', t)
    }
  },
}

export type Asset = 'money' | 'integral'
/**
 * Column names cannot be bound as SQL parameters, so they are spliced into the statements; this
 * map limits them to the two known columns.
 */
const COLUMN: Record<Asset, string> = { money: 'money', integral: 'integral' }
const SHORT: Record<Asset, string> = { money: '柚栗币余额不足', integral: '积分不足' }

/**
 * Changes a balance by `amount` (fen of coins, or points) and records why. Refuses, rolling the
 * caller back, rather than letting the balance go below zero.
 */
export function moveBalance(
  db: DB,
  userId: number,
  asset: Asset,
  amount: number,
  type: string,
): void {
  // Stops fractions, NaN and values too large to be exact before they reach the balance.
  if (!Number.isSafeInteger(amount)) throw new Error(`bad ${asset} amount ${amount}`)
  // A zero change leaves no ledger row, and it succeeds even for an unknown user.
  if (amount === 0) return
  const col = COLUMN[asset]
  // Check and change are one statement, so no other write can slip between them. With a balance of
  // 500, a change of -200 returns 300, while -600 would give -100, matches no row and is refused.
  // An unknown user matches no row either and gets the same message.
  const row = db
    .prepare(
      `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`,
    )
    .get(amount, userId, amount) as { balance: number } | undefined
  if (!row) throw new ApiError(SHORT[asset])
  // Stores the balance the update returned. Both statements must share the caller's transaction,
  // or a failure here would leave a changed balance without its record.
  db.prepare(
    'INSERT INTO ledger (user_id, asset, amount, balance, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, asset, amount, row.balance, type, now())
}

/** Sets a balance outright (test scenarios), recording the difference like any movement. */
export function setBalance(db: DB, userId: number, asset: Asset, value: number, type: string) {
  const cur = db.prepare(`SELECT ${COLUMN[asset]} AS v FROM users WHERE id = ?`).get(userId) as
    { v: number } | undefined
  // From 500 to a value of 200 this records -300. A negative value is refused by moveBalance, and
  // an unknown user is passed over silently.
  if (cur) moveBalance(db, userId, asset, value - cur.v, type)
}

const RECHARGE_PRESETS = [10, 30, 68, 128, 328, 648]
/**
 * Ties an order's payment to the handlers registered in routes; both places must use the same
 * kind.
 */
const RECHARGE_KIND = 'recharge'
const PAGE_SIZE = 10

/** One page of a user's movements of one balance, newest first. */
function movements(
  db: DB,
  userId: number,
  asset: Asset,
  page: number | string,
  limit = PAGE_SIZE,
): RecordPage<Movement> {
  // Pages count from 1: page 3 at 10 per page skips 20 rows.
  const offset = (toInt(page, 1) - 1) * limit
  // Ordered by id, not time, so movements written in the same millisecond keep a fixed order
  // across pages.
  const rows = db
    .prepare(
      'SELECT amount, type, created_at FROM ledger WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, asset, limit, offset) as { amount: number; type: string; created_at: number }[]
  // Counts all the user's rows for this balance, not just the page, so a client can tell when to
  // stop.
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM ledger WHERE user_id = ? AND asset = ?')
    .get(userId, asset) as { total: number }
  return {
    data: rows.map((r) => ({
      type: r.type,
      addtime: formatDateTime(r.created_at),
      change: signed(asset === 'money' ? fenText(r.amount) : String(r.amount), r.amount),
    })),
    total,
  }
}

/**
 * Only gains need a sign added: a text such as "-20" already carries its own.
 */
function signed(text: string, amount: number): string {
  return amount > 0 ? `+${text}` : text
}

function routes(handle: Handle): void {
  registerPayKind(RECHARGE_KIND, {
    paid(db, refId, userId) {
      const order = db
        .prepare(
          'UPDATE recharge_order SET status = 1, paid_at = ? WHERE id = ? AND status = 0 RETURNING amount',
        )
        .get(now(), refId) as { amount: number } | undefined
      if (order) moveBalance(db, userId, 'money', order.amount, '充值')
    },
    cancelled(db, refId) {
      db.prepare('UPDATE recharge_order SET status = 2 WHERE id = ? AND status = 0').run(refId)
    },
  })
  handle('recharge', () => ({ min_money: toYuan(RECHARGE_MIN_FEN), money: RECHARGE_PRESETS }))
  handle('dorecharge', (ctx, body) => {
    if (body.pay_type !== undefined && toInt(body.pay_type) !== PayType.wechat)
      throw new ApiError('暂不支持该支付方式')
    const fen = rechargePrice(body.money)
    const id = Number(
      ctx.db
        .prepare('INSERT INTO recharge_order (user_id, amount, created_at) VALUES (?, ?, ?)')
        .run(ctx.uid, fen, ctx.now).lastInsertRowid,
    )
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
