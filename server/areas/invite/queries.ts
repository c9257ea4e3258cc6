/*
 * Keeps invite commission in fen: a running balance per user, a ledger row per movement, and the
 * withdrawal requests drawn on it. Balance changes here go through moveCommission, which updates
 * the account and writes the ledger row as a pair; order credits and rejected withdrawals both use
 * it. A withdrawal's amount leaves the balance when it is requested, so a payout moves nothing and
 * a rejection adds it back. None of these functions opens a transaction, so a caller that needs
 * several writes to stand or fall together must supply one.
 */
import { WithdrawState } from '../../../src/api/invite'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { now } from '../../core/clock'

export function commissionSetting(db: DB, key: string, fallback: number): number {
  const row = db.prepare('SELECT value FROM commission_setting WHERE key = ?').get(key) as
    { value: number } | undefined
  // A stored 0 is returned as 0, not replaced by the fallback, so a rate or a minimum can be set
  // to zero.
  return row?.value ?? fallback
}

export function commissionBalance(db: DB, uid: number): number {
  const row = db.prepare('SELECT balance FROM commission_account WHERE user_id = ?').get(uid) as
    { balance: number } | undefined
  // moveCommission creates the account row at a user's first movement, so a missing row reads as
  // 0.
  return row?.balance ?? 0
}

/**
 * Moves a commission balance by `amount` fen and records it; refuses, rolling the caller back,
 * rather than going below zero. Answers false when this cause was already recorded.
 */
export function moveCommission(
  db: DB,
  uid: number,
  amount: number,
  type: string,
  kind: string,
  refId: number,
): boolean {
  // Stops NaN, infinities and fractions of a fen before they reach the balance.
  if (!Number.isSafeInteger(amount)) throw new Error(`bad commission amount ${amount}`)
  // A zero movement leaves no ledger row, which is also how a commission that rounds down to
  // nothing ends.
  if (amount === 0) return false
  // User, kind and ref_id together name a cause, so one order can credit two inviters but each of
  // them once. The kind 'adjust' skips this check and may repeat under the same ref_id.
  if (
    kind !== 'adjust' &&
    db
      .prepare('SELECT 1 FROM commission_ledger WHERE user_id = ? AND kind = ? AND ref_id = ?')
      .get(uid, kind, refId)
  )
    return false
  // The UPDATE below needs a row to change; an existing one is left as it is.
  db.prepare('INSERT OR IGNORE INTO commission_account (user_id) VALUES (?)').run(uid)
  // Test and change are one statement, so a debit cannot pass on a balance read earlier. With 300
  // in the account, -300 leaves 0, while -500 matches no row and returns nothing.
  const row = db
    .prepare(
      'UPDATE commission_account SET balance = balance + ? WHERE user_id = ? AND balance + ? >= 0 RETURNING balance',
    )
    .get(amount, uid, amount) as { balance: number } | undefined
  if (!row) throw new ApiError('可提现佣金不足')
  // The ledger's balance column holds the balance after this movement.
  db.prepare(
    'INSERT INTO commission_ledger (user_id, amount, balance, type, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(uid, amount, row.balance, type, kind, refId, now())
  return true
}

export function activeInviter(
  db: DB,
  uid: number | null,
): { id: number; inviter_id: number | null } | null {
  // Null, 0 and users whose status is not 1 all give null, so the walk up the inviters stops at an
  // inactive one instead of skipping past them.
  if (!uid) return null
  return (
    (db.prepare('SELECT id, inviter_id FROM users WHERE id = ? AND status = 1').get(uid) as
      { id: number; inviter_id: number | null } | undefined) ?? null
  )
}

/**
 * Credits the buyer's inviter and the inviter's inviter for `paidFen` of settled spending.
 * Call it where an order becomes paid, in that transaction; a second call for the same order
 * credits nothing.
 */
export function creditCommission(
  db: DB,
  buyerId: number,
  paidFen: number,
  orderKind: string,
  orderId: number,
): void {
  // Also keeps a negative amount from becoming a debit on the inviters.
  if (paidFen <= 0) return
  const buyer = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(buyerId) as
    { inviter_id: number | null } | undefined
  const direct = activeInviter(db, buyer?.inviter_id ?? null)
  // A link leading back to the buyer would pay them for their own order.
  if (!direct || direct.id === buyerId) return
  const kind = `order:${orderKind}`
  // The rate is in ten-thousandths and the result is rounded down to a whole fen: 1999 fen at 500
  // is 99.95, credited as 99.
  const directFen = Math.floor((paidFen * commissionSetting(db, 'direct_rate_bp', 0)) / 10000)
  moveCommission(db, direct.id, directFen, '直推好友消费佣金', kind, orderId)
  const indirect = activeInviter(db, direct.inviter_id)
  // Links that form a loop can lead back to the buyer or to the direct inviter; the second credit
  // is then dropped.
  if (!indirect || indirect.id === buyerId || indirect.id === direct.id) return
  const indirectFen = Math.floor((paidFen * commissionSetting(db, 'indirect_rate_bp', 0)) / 10000)
  moveCommission(db, indirect.id, indirectFen, '间推好友消费佣金', kind, orderId)
}

export function hasPendingWithdrawal(db: DB, uid: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM withdrawal WHERE user_id = ? AND status = ?')
    .get(uid, WithdrawState.pending)
}

/**
 * The shop's decision on a pending request, taken once: a payout keeps the held amount, a
 * rejection gives it back with the reason. Answers false when the request was not pending.
 */
export function reviewWithdrawal(
  db: DB,
  id: number,
  decision: 'approve' | 'reject',
  reason = '',
): boolean {
  if (decision === 'reject' && !reason.trim()) throw new ApiError('驳回需要填写原因')
  // The pending test sits inside the UPDATE, so a second decision on the same request matches no
  // row and cannot refund it again.
  const row = db
    .prepare(
      'UPDATE withdrawal SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = ? RETURNING user_id, amount',
    )
    .get(
      decision === 'approve' ? WithdrawState.paid : WithdrawState.rejected,
      decision === 'approve' ? '' : reason.trim(),
      now(),
      id,
      WithdrawState.pending,
    ) as { user_id: number; amount: number } | undefined
  if (!row) return false
  // The refund has its own kind, so the duplicate check does not confuse it with the 'withdraw'
  // debit that carries the same id.
  if (decision === 'reject')
    moveCommission(db, row.user_id, row.amount, '提现失败退回', 'refund', id)
  return true
}

export interface MemberRow {
  headimg: string
  nickname: string
  tui_name: string
  created_at: number
}

/**
 * Here u is the member and i the member's inviter, whose nickname becomes tui_name; teamPage's
 * WHERE relies on both aliases. The inner join leaves out users without an inviter.
 */
export const MEMBER_COLUMNS =
  'u.headimg, u.nickname, i.nickname AS tui_name, u.created_at FROM users u JOIN users i ON i.id = u.inviter_id'

const count = (db: DB, sql: string, id: number): number =>
  (db.prepare(sql).get(id) as { n: number }).n

export const directCount = (db: DB, uid: number) =>
  count(db, 'SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?', uid)

/**
 * Here d is the invitee in the middle: invited by `uid`, and inviter of the users counted.
 */
export const secondCount = (db: DB, uid: number) =>
  count(
    db,
    'SELECT COUNT(*) AS n FROM users u JOIN users d ON d.id = u.inviter_id WHERE d.inviter_id = ?',
    uid,
  )

/** A page of the user's team: those they invited, or those their invitees invited. */
export const teamPage = (db: DB, uid: number, direct: boolean, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} WHERE ${direct ? 'u' : 'i'}.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as MemberRow[]

/**
 * Writes the request and nothing else: the caller checks the balance first and then debits it,
 * using the returned id as the ledger's ref_id.
 */
export function addWithdrawal(
  db: DB,
  uid: number,
  fen: number,
  name: string,
  imgurl: string,
  now: number,
): number {
  const r = db
    .prepare(
      'INSERT INTO withdrawal (user_id, amount, name, imgurl, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uid, fen, name, imgurl, now)
  return Number(r.lastInsertRowid)
}

export const withdrawalPage = (db: DB, uid: number, limit: number, offset: number) =>
  db
    .prepare(
      'SELECT id, amount, status, reason, created_at FROM withdrawal WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, limit, offset) as {
    id: number
    amount: number
    status: number
    reason: string
    created_at: number
  }[]

export const withdrawalCount = (db: DB, uid: number) =>
  count(db, 'SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ?', uid)
