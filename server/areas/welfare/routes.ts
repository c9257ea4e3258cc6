import type { HelpRow, LotteryCodeRow, WelfareSummary } from '../../../src/api'
import { HelpDue, WelfareStatus } from '../../../src/api/welfareWire'
import type { Handle } from '../../core/registry'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'
import { welfarePosterUrl } from '../poster'
import { PAGE_SIZE, offsetOf, summary } from './rules'
import {
  count,
  detail,
  findWelfare,
  giveHelp,
  helpProblem,
  joinWelfare,
  participants,
  winners,
} from './queries'

export function routes(handle: Handle): void {
  handle('welfare_list', (ctx) => {
    const cols = 'id, imgurl, title, draw_num, price'
    const treat = ctx.db
      .prepare(`SELECT ${cols} FROM welfare WHERE status = ? ORDER BY sort DESC, id DESC LIMIT 50`)
      .all(WelfareStatus.running) as WelfareSummary[]
    const stop = ctx.db
      .prepare(
        `SELECT ${cols} FROM welfare WHERE status = ? ORDER BY drawn_at DESC, id DESC LIMIT 50`,
      )
      .all(WelfareStatus.ended) as WelfareSummary[]
    return { treat_goods: summary(treat), stop_goods: summary(stop) }
  })

  handle('welfare_detail', (ctx, body) => detail(ctx.db, findWelfare(ctx.db, body.id), ctx.uid))

  handle('user_cz', (ctx, body) => {
    joinWelfare(ctx.db, findWelfare(ctx.db, body.id), ctx.uid, ctx.now)
    return null
  })

  handle('is_help_log', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const due = helpProblem(ctx.db, w, ctx.uid, toInt(body.share_user_id)) === null
    return { is_help: due ? HelpDue.yes : HelpDue.no }
  })

  handle('share_welfare', (ctx, body) => ({
    codes: giveHelp(ctx, findWelfare(ctx.db, body.id), toInt(body.share_user_id)),
  }))

  handle('welfare_share', (ctx, body) => ({
    share_url: welfarePosterUrl(
      ctx.origin,
      ctx.settings.posterKey,
      findWelfare(ctx.db, body.id).id,
      ctx.uid,
    ),
  }))

  handle('welfare_codes', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const wonOnly = toInt(body.type) === 1
    const where = `c.welfare_id = ? AND c.user_id = ?${wonOnly ? ' AND c.status = 2' : ''}`
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.code, c.status, c.created_at FROM welfare_code c WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
      )
      .all(w.id, ctx.uid, PAGE_SIZE, offsetOf(body.page)) as Array<
      Omit<LotteryCodeRow, 'created_at' | 'goods_title'> & { created_at: number }
    >
    return {
      list: rows.map((r) => ({
        ...r,
        created_at: formatDateTime(r.created_at),
        goods_title: w.title,
      })),
      count: count(
        ctx.db,
        `SELECT COUNT(*) AS n FROM welfare_code c WHERE ${where}`,
        w.id,
        ctx.uid,
      ),
    }
  })

  handle('welfare_helps', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const rows = ctx.db
      .prepare(
        `SELECT h.id, u.headimg AS share_headimg, u.nickname AS share_name, h.created_at,
          (SELECT group_concat(c.code, '、') FROM (SELECT code FROM welfare_code WHERE help_id = h.id ORDER BY id) c) AS code
         FROM welfare_help h JOIN users u ON u.id = h.helper_id
         WHERE h.welfare_id = ? AND h.user_id = ? ORDER BY h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(w.id, ctx.uid, PAGE_SIZE, offsetOf(body.page)) as Array<
      Omit<HelpRow, 'created_at'> & { created_at: number; code: string | null }
    >
    return {
      list: rows.map((r) => ({
        ...r,
        code: r.code ?? '',
        created_at: formatDateTime(r.created_at),
      })),
      count: count(
        ctx.db,
        'SELECT COUNT(*) AS n FROM welfare_help WHERE welfare_id = ? AND user_id = ?',
        w.id,
        ctx.uid,
      ),
    }
  })

  handle('welfare_winners', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: winners(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: count(ctx.db, 'SELECT COUNT(*) AS n FROM welfare_winner WHERE welfare_id = ?', w.id),
    }
  })

  handle('welfare_participants', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: participants(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: count(ctx.db, 'SELECT COUNT(*) AS n FROM welfare_join WHERE welfare_id = ?', w.id),
    }
  })
}
