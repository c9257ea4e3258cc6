/*
 * Maps the lottery's request names to the query functions. A handler that concerns one lottery
 * resolves `body.id` through `findWelfare` first, so an unknown id ends in its error before
 * anything else happens. The acting user comes from `ctx.uid`, while the request body supplies
 * only the lottery, the sharer, the filter and the page. Prices and times are put into display
 * form on the way out.
 */
import { HelpDue } from '../../../src/api/welfareWire'
import type { Handle } from '../../core/registry'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'
import { welfarePosterUrl } from '../poster'
import { PAGE_SIZE, offsetOf, summary } from './rules'
import {
  codesOf,
  detail,
  findWelfare,
  giveHelp,
  helpProblem,
  helpsOf,
  joinedCount,
  joinWelfare,
  lotteryLists,
  participants,
  winnerCount,
  winners,
} from './queries'

export function routes(handle: Handle): void {
  handle('welfare_list', (ctx) => {
    const { treat, stop } = lotteryLists(ctx.db)
    return { treat_goods: summary(treat), stop_goods: summary(stop) }
  })

  handle('welfare_detail', (ctx, body) => detail(ctx.db, findWelfare(ctx.db, body.id), ctx.uid))

  handle('user_cz', (ctx, body) => {
    joinWelfare(ctx.db, findWelfare(ctx.db, body.id), ctx.uid, ctx.now)
    return null
  })

  // Only asks whether help is due and writes nothing; `share_welfare` runs the same check again
  // before giving it.
  handle('is_help_log', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const due = helpProblem(ctx.db, w, ctx.uid, toInt(body.share_user_id)) === null
    return { is_help: due ? HelpDue.yes : HelpDue.no }
  })

  handle('share_welfare', (ctx, body) => ({
    codes: giveHelp(ctx, findWelfare(ctx.db, body.id), toInt(body.share_user_id)),
  }))

  // The lookup is there to reject an unknown lottery before a poster address is built for it.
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
    // Type 1 lists only the winning codes; other values list them all.
    const wonOnly = toInt(body.type) === 1
    // Pages start at 1 with 10 rows each, so page 3 skips 20.
    const { rows, total } = codesOf(ctx.db, w.id, ctx.uid, wonOnly, offsetOf(body.page))
    return {
      list: rows.map((r) => ({
        ...r,
        created_at: formatDateTime(r.created_at),
        goods_title: w.title,
      })),
      count: total,
    }
  })

  handle('welfare_helps', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const { rows, total } = helpsOf(ctx.db, w.id, ctx.uid, offsetOf(body.page))
    // `count` is the total over all pages, not the length of this list.
    return {
      list: rows.map((r) => ({
        ...r,
        code: r.code ?? '',
        created_at: formatDateTime(r.created_at),
      })),
      count: total,
    }
  })

  handle('welfare_winners', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: winners(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: winnerCount(ctx.db, w.id),
    }
  })

  handle('welfare_participants', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: participants(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: joinedCount(ctx.db, w.id),
    }
  })
}
