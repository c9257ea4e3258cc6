import type { AddressItem } from '../../../src/api'
import type { Handle } from '../../core/registry'
import { toInt } from '../../core/money'
import { COLUMNS, findAddress, hasDefault, makeDefault } from './queries'
import { cleaned } from './rules'

export function routes(handle: Handle): void {
  handle('address_list', (ctx, body) => {
    const limit = body.limit ?? 10
    const offset = (toInt(body.page, 1) - 1) * limit
    const list = ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, limit, offset) as AddressItem[]
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?')
      .get(ctx.uid) as { n: number }
    return { list, count: n }
  })

  handle('address_detail', (ctx, body) => findAddress(ctx.db, ctx.uid, body.id))

  handle('address_add', (ctx, body) => {
    const a = cleaned(body)
    const r = ctx.db
      .prepare(
        'INSERT INTO address (user_id, name, mobile, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      )
      .run(ctx.uid, a.name, a.mobile, a.province, a.city, a.county, a.address, ctx.now)
    const id = Number(r.lastInsertRowid)
    // A user's first address is the default one, whatever the switch said.
    if (toInt(body.is_default) === 1 || !hasDefault(ctx.db, ctx.uid))
      makeDefault(ctx.db, ctx.uid, id)
    return findAddress(ctx.db, ctx.uid, id)
  })

  handle('address_edit', (ctx, body) => {
    const old = findAddress(ctx.db, ctx.uid, body.id)
    const a = cleaned(body)
    ctx.db
      .prepare(
        'UPDATE address SET name = ?, mobile = ?, province = ?, city = ?, county = ?, address = ? WHERE id = ? AND user_id = ?',
      )
      .run(a.name, a.mobile, a.province, a.city, a.county, a.address, old.id, ctx.uid)
    if (body.is_default !== undefined) {
      if (toInt(body.is_default) === 1) makeDefault(ctx.db, ctx.uid, old.id)
      else
        ctx.db
          .prepare('UPDATE address SET is_default = 0 WHERE id = ? AND user_id = ?')
          .run(old.id, ctx.uid)
    }
    return findAddress(ctx.db, ctx.uid, old.id)
  })

  handle('address_del', (ctx, body) => {
    const old = findAddress(ctx.db, ctx.uid, body.id)
    ctx.db.prepare('DELETE FROM address WHERE id = ? AND user_id = ?').run(old.id, ctx.uid)
    if (old.is_default === 1) {
      const next = ctx.db
        .prepare('SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(ctx.uid) as { id: number } | undefined
      if (next) makeDefault(ctx.db, ctx.uid, next.id)
    }
    return null
  })

  handle('address_default', (ctx, body) => {
    makeDefault(ctx.db, ctx.uid, findAddress(ctx.db, ctx.uid, body.id).id)
    return null
  })
}
