import { UPLOADED } from './upload'
import type { FastifyInstance } from 'fastify'
import type { TeamMember, WithdrawRecord } from '../../src/api'
import { TeamType, WithdrawState } from '../../src/api/invite'
import { fenText, yuanToFen } from '../../src/api/amount'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError, envelope } from '../core/envelope'
import { formatDateTime, now } from '../core/clock'
import { toInt } from '../core/money'
import { checkName } from '../core/names'
import { findUser } from './account'
import { drawPoster } from './poster'

/**
 * Invitations and commission. A user earns commission on the paid spending of the users they
 * invited (direct) and of those users' invitees (indirect), at rates kept in
 * `commission_setting`. The commission balance moves only through `moveCommission`, which
 * writes its movement row in the caller's transaction; a withdrawal holds its amount at once
 * and a rejection gives it back.
 */
export const inviteArea: Area = {
  routes,
  name: 'invite',
  seed(db) {
    const set = db.prepare('INSERT INTO commission_setting (key, value) VALUES (?, ?)')
    set.run('direct_rate_bp', 500) // 5% of a direct invitee's paid spending
    set.run('indirect_rate_bp', 200) // 2% of an indirect invitee's
    set.run('withdraw_min_fen', 1000)
    // The second demo user was invited by the first, the third by the second.
    db.prepare('UPDATE users SET inviter_id = 1 WHERE id = 2 AND inviter_id IS NULL').run()
    db.prepare('UPDATE users SET inviter_id = 2 WHERE id = 3 AND inviter_id IS NULL').run()
  },
}

const PAGE_SIZE = 10
const PAYEE = { label: '收款人姓名', max: 20, empty: '请输入收款人姓名' }

function commissionSetting(db: DB, key: string, fallback: number): number {
  const row = db.prepare('SELECT value FROM commission_setting WHERE key = ?').get(key) as
    { value: number } | undefined
  return row?.value ?? fallback
}

export function commissionBalance(db: DB, uid: number): number {
  const row = db.prepare('SELECT balance FROM commission_account WHERE user_id = ?').get(uid) as
    { balance: number } | undefined
  // The account row is created by the first movement, so a user who has none simply has 0.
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
  // Keeps fractions, NaN and oversized values out of the integer fen columns.
  if (!Number.isSafeInteger(amount)) throw new Error(`bad commission amount ${amount}`)
  // A zero movement leaves no ledger row and answers false, the same as a repeated cause.
  if (amount === 0) return false
  // Checked before the balance is touched, so a repeat changes nothing. The commission_once index
  // enforces the same rule, and both exempt 'adjust', which may repeat with the same ref_id.
  if (
    kind !== 'adjust' &&
    db
      .prepare('SELECT 1 FROM commission_ledger WHERE user_id = ? AND kind = ? AND ref_id = ?')
      .get(uid, kind, refId)
  )
    return false
  // Makes sure there is a row for the update to hit; an existing balance is left alone.
  db.prepare('INSERT OR IGNORE INTO commission_account (user_id) VALUES (?)').run(uid)
  // The test and the change are one statement, so the balance cannot shift between them. With 500
  // fen held, an amount of -800 would give -300, no row matches and the call throws. The returned
  // balance is what the ledger row records.
  const row = db
    .prepare(
      'UPDATE commission_account SET balance = balance + ? WHERE user_id = ? AND balance + ? >= 0 RETURNING balance',
    )
    .get(amount, uid, amount) as { balance: number } | undefined
  if (!row) throw new ApiError('可提现佣金不足')
  db.prepare(
    'INSERT INTO commission_ledger (user_id, amount, balance, type, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(uid, amount, row.balance, type, kind, refId, now())
  return true
}

function activeInviter(
  db: DB,
  uid: number | null,
): { id: number; inviter_id: number | null } | null {
  // Null, an unknown id and a user whose status is not 1 all end as null. The poster route uses
  // this lookup too, for the user whose poster is requested.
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
  if (paidFen <= 0) return
  const buyer = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(buyerId) as
    { inviter_id: number | null } | undefined
  const direct = activeInviter(db, buyer?.inviter_id ?? null)
  // Without an active direct inviter the chain stops here, so the inviter one level further up
  // earns nothing either.
  if (!direct || direct.id === buyerId) return
  // Putting the order kind into the cause keeps equal ids of different order kinds apart;
  // otherwise the second one would look already credited.
  const kind = `order:${orderKind}`
  // Rounded down to whole fen: 1999 fen at 500 basis points is 99.95, so 99 is credited. At that
  // rate, 19 fen gives 0 and nothing is recorded.
  const directFen = Math.floor((paidFen * commissionSetting(db, 'direct_rate_bp', 0)) / 10000)
  moveCommission(db, direct.id, directFen, '直推好友消费佣金', kind, orderId)
  const indirect = activeInviter(db, direct.inviter_id)
  // Guards against loops in the tree. If two users invited each other, the buyer would otherwise
  // earn from their own spending as the indirect inviter.
  if (!indirect || indirect.id === buyerId || indirect.id === direct.id) return
  // Based on the buyer's spending, not on the direct commission: 1999 fen at 200 basis points
  // gives 39.
  const indirectFen = Math.floor((paidFen * commissionSetting(db, 'indirect_rate_bp', 0)) / 10000)
  moveCommission(db, indirect.id, indirectFen, '间推好友消费佣金', kind, orderId)
}

/**
 * The withdrawal_one_pending index holds the same rule with a literal status of 0, so
 * WithdrawState.pending has to match that value.
 */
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
  // The status condition lets only the first decision match; a later one gets no row and answers
  // false. The returned user and amount are what the refund needs.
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
  // A payout moves nothing because the amount already left the balance when the request was made.
  // The refund carries the withdrawal's id, so it can be recorded once only.
  if (decision === 'reject')
    moveCommission(db, row.user_id, row.amount, '提现失败退回', 'refund', id)
  return true
}

/** The invitation link a poster carries: the authorisation page with the inviter as `pid`. */
function inviteLink(origin: string, uid: number): string {
  return `${origin}/pages/wxLogin/wxLogin?pid=${uid}`
}

interface MemberRow {
  headimg: string
  nickname: string
  tui_name: string
  created_at: number
}

/**
 * Holds the FROM and JOIN as well, so a query adds just its WHERE: u is the member and i their
 * inviter. Matching u.inviter_id finds direct invitees, matching i.inviter_id finds the invitees
 * of those.
 */
const MEMBER_COLUMNS =
  'u.headimg, u.nickname, i.nickname AS tui_name, u.created_at FROM users u JOIN users i ON i.id = u.inviter_id'

/** `GET /api/poster/<id>.png`: the poster of an active user, for the page and for sharing. */
export function registerPoster(app: FastifyInstance, db: DB): void {
  app.get('/api/poster/:file', (req, reply) => {
    // Accepts one to ten digits without a leading zero, so "12.png" passes while "0.png" and
    // "012.png" get the same 404 as an unknown or inactive user.
    const m = /^([1-9][0-9]{0,9})\.png$/.exec((req.params as { file: string }).file)
    const user = m ? activeInviter(db, Number(m[1])) : null
    if (!user) return reply.code(404).send(envelope(404, '海报不存在'))
    // The link is built from the host of this request, so the poster leads back to the address it
    // was fetched from.
    const png = drawPoster(inviteLink(`${req.protocol}://${req.host}`, user.id), user.id)
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(png)
  })
}

function routes(handle: Handle): void {
  handle('team', (ctx, body) => {
    const me = findUser(ctx.db, ctx.uid)
    const offset = (toInt(body.page, 1) - 1) * PAGE_SIZE
    const countOne = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(me.id) as {
        n: number
      }
    ).n
    const countTwo = (
      ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM users u JOIN users d ON d.id = u.inviter_id WHERE d.inviter_id = ?',
        )
        .get(me.id) as { n: number }
    ).n
    const rows = (
      body.type === TeamType.direct
        ? ctx.db
            .prepare(
              `SELECT ${MEMBER_COLUMNS} WHERE u.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
            )
            .all(me.id, PAGE_SIZE, offset)
        : ctx.db
            .prepare(
              `SELECT ${MEMBER_COLUMNS} WHERE i.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
            )
            .all(me.id, PAGE_SIZE, offset)
    ) as MemberRow[]
    const list: TeamMember[] = rows.map((r) => ({
      headimg: r.headimg,
      nickname: r.nickname,
      tui_name: r.tui_name,
      addtime: formatDateTime(r.created_at),
    }))
    return {
      userinfo: { yong: fenText(commissionBalance(ctx.db, me.id)), pid: me.id },
      count_one: countOne,
      count_two: countTwo,
      team: { list, count: body.type === TeamType.direct ? countOne : countTwo },
    }
  })
  handle('share', (ctx) => ({ share_url: `${ctx.origin}/api/poster/${ctx.uid}.png` }))
  handle('withdraw', (ctx) => ({
    userinfo: { yong: fenText(commissionBalance(ctx.db, ctx.uid)) },
    min_money: fenText(commissionSetting(ctx.db, 'withdraw_min_fen', 0)),
  }))
  handle('withdraw_add', (ctx, body) => {
    const fen = yuanToFen(body.money)
    if (fen === null || fen === 0) throw new ApiError('提现金额有误，请重新输入')
    const min = commissionSetting(ctx.db, 'withdraw_min_fen', 0)
    if (fen < min) throw new ApiError(`单次提现不能低于${fenText(min)}元`)
    if (fen > commissionBalance(ctx.db, ctx.uid)) throw new ApiError('提现金额不能超过可提现金额')
    const payee = checkName(body.name, PAYEE)
    if ('refused' in payee) throw new ApiError(payee.refused)
    const name = payee.ok
    if (!UPLOADED.test(body.imgurl.trim())) throw new ApiError('请上传您的收款码')
    if (hasPendingWithdrawal(ctx.db, ctx.uid))
      throw new ApiError('您有一笔提现正在审核中，请审核完成后再申请')
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO withdrawal (user_id, amount, name, imgurl, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ctx.uid, fen, name, body.imgurl.trim(), ctx.now).lastInsertRowid,
    )
    moveCommission(ctx.db, ctx.uid, -fen, '佣金提现', 'withdraw', id)
    return { id }
  })
  handle('withdraw_record', (ctx, body) => {
    const offset = (toInt(body.page, 1) - 1) * PAGE_SIZE
    const rows = ctx.db
      .prepare(
        'SELECT id, amount, status, reason, created_at FROM withdrawal WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.uid, PAGE_SIZE, offset) as {
      id: number
      amount: number
      status: number
      reason: string
      created_at: number
    }[]
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ?')
      .get(ctx.uid) as { n: number }
    const list: WithdrawRecord[] = rows.map((r) => ({
      id: r.id,
      money: fenText(r.amount),
      addtime: formatDateTime(r.created_at),
      status: r.status,
      reason: r.status === WithdrawState.rejected ? r.reason : '',
    }))
    return { list, count: n }
  })
}
