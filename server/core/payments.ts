import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { Answer, ApiError } from './envelope'
import type { Ctx } from './context'
import { encryptText } from './cipher'
import { toYuan } from './money'
import { now } from './clock'
import type { AlipayHandoff, WechatHandoff } from '../../src/api'

/**
 * What a kind of order does when its payment settles or is given up. Both run inside the
 * transaction that changes the payment's state, so they happen exactly once.
 */
export interface PayKind {
  paid(db: DB, refId: number, userId: number): void
  cancelled(db: DB, refId: number, userId: number): void
}

const kinds = new Map<string, PayKind>()

export function registerPayKind(kind: string, handlers: PayKind): void {
  kinds.set(kind, handlers)
}

function kindOf(kind: string): PayKind {
  const k = kinds.get(kind)
  if (!k) throw new Error(`no payment kind ${kind}`)
  return k
}

interface PaymentRow {
  id: number
  pay_no: string
  user_id: number
  kind: string
  ref_id: number
  amount: number
  title: string
  status: number
}

export interface PaymentRequest<D extends object> {
  kind: string
  refId: number
  /** Amount to pay in fen; must be above 0. */
  amount: number
  title: string
  /** What the endpoint's success answer carries (callers read `order_id` from it). */
  extra: D
}

/**
 * Records a pending payment and answers with the hand-off to the payment app the server is set
 * to use: 211 for WeChat, 212 for Alipay with the order string enciphered.
 */
export function handOffPayment<D extends object>(ctx: Ctx, req: PaymentRequest<D>): Answer {
  if (req.amount <= 0) throw new Error('a hand-off needs an amount above 0')
  const payNo = `P${now()}${randomBytes(4).toString('hex')}`
  ctx.db
    .prepare(
      'INSERT INTO payments (pay_no, user_id, kind, ref_id, amount, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(payNo, ctx.uid, req.kind, req.refId, req.amount, req.title, ctx.now)
  if (ctx.settings.payChannel === 'alipay') {
    const orderInfo = new URLSearchParams({
      pay_no: payNo,
      amount: String(toYuan(req.amount)),
      title: req.title,
    }).toString()
    const alipay: AlipayHandoff<D> = {
      ...req.extra,
      response: encryptText(orderInfo, ctx.settings.payCipherKey),
    }
    return new Answer(212, '请在支付宝完成支付', alipay)
  }
  const wechat: WechatHandoff<D> = {
    ...req.extra,
    pay_no: payNo,
    amount: toYuan(req.amount),
    title: req.title,
  }
  return new Answer(211, '请在微信完成支付', wechat)
}

function load(ctx: Ctx, payNo: string): PaymentRow {
  const row = ctx.db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as
    PaymentRow | undefined
  if (!row || row.user_id !== ctx.uid) throw new ApiError('支付单不存在')
  return row
}

function answer(row: PaymentRow) {
  return { order_id: row.ref_id, pay_no: row.pay_no, amount: toYuan(row.amount), title: row.title }
}

/** Marks a payment paid and completes its order; settling a paid payment again changes nothing. */
export function settlePayment(ctx: Ctx, payNo: string) {
  const row = load(ctx, payNo)
  if (row.status === 2) throw new ApiError('支付已取消或超时，请重新下单')
  if (row.status === 0) {
    ctx.db
      .prepare('UPDATE payments SET status = 1, settled_at = ? WHERE id = ? AND status = 0')
      .run(ctx.now, row.id)
    kindOf(row.kind).paid(ctx.db, row.ref_id, row.user_id)
  }
  return answer(row)
}

/** Gives up a pending payment and releases what its order held. */
export function cancelPayment(ctx: Ctx, payNo: string) {
  const row = load(ctx, payNo)
  if (row.status === 1) throw new ApiError('订单已支付')
  if (row.status === 0) {
    ctx.db
      .prepare('UPDATE payments SET status = 2, settled_at = ? WHERE id = ? AND status = 0')
      .run(ctx.now, row.id)
    kindOf(row.kind).cancelled(ctx.db, row.ref_id, row.user_id)
  }
  return answer(row)
}

/** Cancels an order's pending payment when the order itself is cancelled; false if it was paid. */
export function cancelPaymentOf(db: DB, kind: string, refId: number): boolean {
  const paid = db
    .prepare('SELECT 1 FROM payments WHERE kind = ? AND ref_id = ? AND status = 1')
    .get(kind, refId)
  if (paid) return false
  db.prepare(
    'UPDATE payments SET status = 2, settled_at = ? WHERE kind = ? AND ref_id = ? AND status = 0',
  ).run(now(), kind, refId)
  return true
}

/** Pending payments older than the hold time are given up and their orders released. */
export function sweepExpiredPayments(db: DB, holdMinutes: number): void {
  const limit = now() - holdMinutes * 60_000
  const expired = db
    .prepare('SELECT * FROM payments WHERE status = 0 AND created_at < ?')
    .all(limit) as PaymentRow[]
  for (const row of expired) {
    db.prepare('UPDATE payments SET status = 2, settled_at = ? WHERE id = ?').run(now(), row.id)
    kindOf(row.kind).cancelled(db, row.ref_id, row.user_id)
  }
}
