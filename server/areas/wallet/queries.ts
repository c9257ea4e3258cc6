import type { Movement, RecordPage } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { now } from '../../core/clock'
import { toInt } from '../../core/money'
import { COLUMN, PAGE_SIZE, SHORT, movement, type Asset, type LedgerRow } from './rules'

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
  if (!Number.isSafeInteger(amount)) throw new Error(`bad ${asset} amount ${amount}`)
  if (amount === 0) return
  const col = COLUMN[asset]
  const row = db
    .prepare(
      `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`,
    )
    .get(amount, userId, amount) as { balance: number } | undefined
  if (!row) throw new ApiError(SHORT[asset])
  db.prepare(
    'INSERT INTO ledger (user_id, asset, amount, balance, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, asset, amount, row.balance, type, now())
}

/** Sets a balance outright (test scenarios), recording the difference like any movement. */
export function setBalance(db: DB, userId: number, asset: Asset, value: number, type: string) {
  const cur = db.prepare(`SELECT ${COLUMN[asset]} AS v FROM users WHERE id = ?`).get(userId) as
    { v: number } | undefined
  if (cur) moveBalance(db, userId, asset, value - cur.v, type)
}

/** One page of a user's movements of one balance, newest first. */
export function movements(
  db: DB,
  userId: number,
  asset: Asset,
  page: number | string,
  limit = PAGE_SIZE,
): RecordPage<Movement> {
  const offset = (toInt(page, 1) - 1) * limit
  const rows = db
    .prepare(
      'SELECT amount, type, created_at FROM ledger WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, asset, limit, offset) as LedgerRow[]
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM ledger WHERE user_id = ? AND asset = ?')
    .get(userId, asset) as { total: number }
  return { data: rows.map((r) => movement(asset, r)), total }
}

export function addRechargeOrder(db: DB, userId: number, fen: number, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO recharge_order (user_id, amount, created_at) VALUES (?, ?, ?)')
      .run(userId, fen, at).lastInsertRowid,
  )
}

/** Marks a top-up paid once and credits its coins; a second settlement changes nothing. */
export function settleRecharge(db: DB, orderId: number, userId: number): void {
  const order = db
    .prepare(
      'UPDATE recharge_order SET status = 1, paid_at = ? WHERE id = ? AND status = 0 RETURNING amount',
    )
    .get(now(), orderId) as { amount: number } | undefined
  if (order) moveBalance(db, userId, 'money', order.amount, '充值')
}

export function cancelRecharge(db: DB, orderId: number): void {
  db.prepare('UPDATE recharge_order SET status = 2 WHERE id = ? AND status = 0').run(orderId)
}
