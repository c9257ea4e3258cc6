/*
 * Answers one page of the caller's coupons: the rows are turned into list items and sorted in
 * memory before the slice, so the order and `count` cover the whole list.
 */
import type { Handle } from '../../core/registry'
import { fenOf, toInt } from '../../core/money'
import { couponsOf } from './queries'
import { PAGE_SIZE, byUse, item } from './rules'

export function routes(handle: Handle): void {
  handle('coupon_list', (ctx, body) => {
    const choosing = toInt(body.type) === 2
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const totalFen = choosing ? fenOf(body.total_money ?? 0) : null
    const items = couponsOf(ctx.db, ctx.uid, choosing, ctx.now)
      .map((r) => item(r, ctx.now, totalFen))
      .sort(byUse)
    return { list: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), count: items.length }
  })
}
