/*
 * Serves the invite pages: a PNG poster route placed directly on Fastify, and the team, share and
 * withdrawal handlers registered through `handle`. Money is handled in fen and turned into text by
 * fenText on the way out. A withdrawal request passes a chain of checks, is stored as a row, and
 * is then debited from the commission balance under that row's id. The withdrawal record later
 * shows its state, with a reason where it was rejected.
 */
import { UPLOADED } from '../upload'
import type { FastifyInstance } from 'fastify'
import type { TeamMember, WithdrawRecord } from '../../../src/api'
import { TeamType, WithdrawState } from '../../../src/api/invite'
import { fenText, yuanToFen } from '../../../src/api/amount'
import type { DB } from '../../core/db'
import type { Handle } from '../../core/registry'
import { ApiError, envelope } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'
import { checkName } from '../../core/names'
import { findUser } from '../account'
import { drawPoster } from '../poster'
import {
  activeInviter,
  addWithdrawal,
  commissionBalance,
  commissionSetting,
  directCount,
  hasPendingWithdrawal,
  moveCommission,
  secondCount,
  teamPage,
  withdrawalCount,
  withdrawalPage,
} from './queries'
import { PAGE_SIZE, PAYEE, inviteLink } from './rules'

/** `GET /api/poster/<id>.png`: the poster of an active user, for the page and for sharing. */
export function registerPoster(app: FastifyInstance, db: DB): void {
  app.get('/api/poster/:file', (req, reply) => {
    // Takes one to ten digits without a leading zero, so each user's poster has a single name:
    // `7.png` matches, `07.png` and `0.png` do not.
    const m = /^([1-9][0-9]{0,9})\.png$/.exec((req.params as { file: string }).file)
    // A malformed name and an inactive user end in the same 404.
    const user = m ? activeInviter(db, Number(m[1])) : null
    if (!user) return reply.code(404).send(envelope(404, '海报不存在'))
    const png = drawPoster(inviteLink(`${req.protocol}://${req.host}`, user.id), user.id)
    // With no-cache, a stored copy must be checked with the server before it is reused.
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(png)
  })
}

export function routes(handle: Handle): void {
  handle('team', (ctx, body) => {
    const me = findUser(ctx.db, ctx.uid)
    // Pages count from 1, so page 3 starts at offset 20.
    const offset = (toInt(body.page, 1) - 1) * PAGE_SIZE
    const countOne = directCount(ctx.db, me.id)
    const countTwo = secondCount(ctx.db, me.id)
    // A type other than direct is served as the second level. The count in the answer makes the
    // same choice, so list and total agree.
    const rows = teamPage(ctx.db, me.id, body.type === TeamType.direct, PAGE_SIZE, offset)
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
  // The path must match the one registerPoster serves.
  handle('share', (ctx) => ({ share_url: `${ctx.origin}/api/poster/${ctx.uid}.png` }))
  handle('withdraw', (ctx) => ({
    userinfo: { yong: fenText(commissionBalance(ctx.db, ctx.uid)) },
    min_money: fenText(commissionSetting(ctx.db, 'withdraw_min_fen', 0)),
  }))
  handle('withdraw_add', (ctx, body) => {
    const fen = yuanToFen(body.money)
    // The minimum may be 0, so zero needs its own refusal; moveCommission would record no movement
    // for it.
    if (fen === null || fen === 0) throw new ApiError('提现金额有误，请重新输入')
    const min = commissionSetting(ctx.db, 'withdraw_min_fen', 0)
    if (fen < min) throw new ApiError(`单次提现不能低于${fenText(min)}元`)
    // Gives this refusal its own wording before anything is written; moveCommission still guards
    // the balance at the debit.
    if (fen > commissionBalance(ctx.db, ctx.uid)) throw new ApiError('提现金额不能超过可提现金额')
    const payee = checkName(body.name, PAYEE)
    if ('refused' in payee) throw new ApiError(payee.refused)
    const name = payee.ok
    if (!UPLOADED.test(body.imgurl.trim())) throw new ApiError('请上传您的收款码')
    // Holds a user to one undecided request at a time.
    if (hasPendingWithdrawal(ctx.db, ctx.uid))
      throw new ApiError('您有一笔提现正在审核中，请审核完成后再申请')
    // The row comes first because its id names the debit. Both writes must share a transaction, or
    // a refused debit would leave a request with no money held for it.
    const id = addWithdrawal(ctx.db, ctx.uid, fen, name, body.imgurl.trim(), ctx.now)
    // Holds the amount at once: asking for 2500 fen out of 6000 leaves 3500, and a rejection later
    // adds the 2500 back.
    moveCommission(ctx.db, ctx.uid, -fen, '佣金提现', 'withdraw', id)
    return { id }
  })
  handle('withdraw_record', (ctx, body) => {
    const offset = (toInt(body.page, 1) - 1) * PAGE_SIZE
    const rows = withdrawalPage(ctx.db, ctx.uid, PAGE_SIZE, offset)
    // Counts the user's requests across all pages, not just the rows listed.
    const n = withdrawalCount(ctx.db, ctx.uid)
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
