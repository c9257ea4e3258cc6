/*
 * Connects the address endpoints to the queries. Handlers that take an address id call findAddress
 * first, so a missing or foreign id stops the request before any write. Add and edit clean the
 * body before storing it, settle the default flag next, and read the row back last so that the
 * answer shows the final flag.
 */
import type { Handle } from '../../core/registry'
import { toInt } from '../../core/money'
import {
  addAddress,
  addressCount,
  addressPage,
  clearDefault,
  deleteAddress,
  editAddress,
  findAddress,
  hasDefault,
  latestAddressId,
  makeDefault,
} from './queries'
import { cleaned } from './rules'

export function routes(handle: Handle): void {
  handle('address_list', (ctx, body) => {
    const limit = body.limit ?? 10
    // Page 1 starts at offset 0, and page 2 with limit 10 at offset 10.
    const offset = (toInt(body.page, 1) - 1) * limit
    return {
      list: addressPage(ctx.db, ctx.uid, limit, offset),
      count: addressCount(ctx.db, ctx.uid),
    }
  })

  handle('address_detail', (ctx, body) => findAddress(ctx.db, ctx.uid, body.id))

  handle('address_add', (ctx, body) => {
    // cleaned runs as an argument, so bad input throws before the insert.
    const id = addAddress(ctx.db, ctx.uid, cleaned(body), ctx.now)
    // A user's first address is the default one, whatever the switch said.
    if (toInt(body.is_default) === 1 || !hasDefault(ctx.db, ctx.uid))
      makeDefault(ctx.db, ctx.uid, id)
    return findAddress(ctx.db, ctx.uid, id)
  })

  handle('address_edit', (ctx, body) => {
    const old = findAddress(ctx.db, ctx.uid, body.id)
    editAddress(ctx.db, ctx.uid, old.id, cleaned(body))
    // An edit without is_default keeps the current flag.
    if (body.is_default !== undefined) {
      if (toInt(body.is_default) === 1) makeDefault(ctx.db, ctx.uid, old.id)
      else clearDefault(ctx.db, ctx.uid, old.id)
    }
    return findAddress(ctx.db, ctx.uid, old.id)
  })

  handle('address_del', (ctx, body) => {
    const old = findAddress(ctx.db, ctx.uid, body.id)
    deleteAddress(ctx.db, ctx.uid, old.id)
    // Uses the flag read before the delete; the newest remaining address, if there is one,
    // inherits the default.
    if (old.is_default === 1) {
      const next = latestAddressId(ctx.db, ctx.uid)
      if (next !== undefined) makeDefault(ctx.db, ctx.uid, next)
    }
    return null
  })

  handle('address_default', (ctx, body) => {
    makeDefault(ctx.db, ctx.uid, findAddress(ctx.db, ctx.uid, body.id).id)
    return null
  })
}
