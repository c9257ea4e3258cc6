/*
 * Registers the endpoints that list, show, add, edit and delete a user's delivery addresses and
 * choose the default one. Requests that name an address go through findAddress first, which throws
 * before anything is changed. New and edited text passes through cleaned before it is written. The
 * default flag lives on the rows themselves, and makeDefault moves it by rewriting the flag on all
 * of the user's addresses at once.
 */
import type { AddressInput, AddressItem, Body } from '../../src/api'
import { addressProblem } from '../../src/api/address'
import type { Area, DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Handle } from '../core/registry'
import { toInt } from '../core/money'

/** The delivery addresses of each user; every statement names the owner, so no one reaches another's. */
export const addressArea: Area = {
  name: 'address',
  routes,
}

/**
 * The columns an answer carries. Rows go to the client as read, so a column added here becomes
 * visible there; user_id and created_at stay out.
 */
const COLUMNS = 'id, name, mobile, province, city, county, address, is_default'

/** One of the user's own addresses; refuses any other. */
export function findAddress(db: DB, userId: number, id: number | string): AddressItem {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM address WHERE id = ? AND user_id = ?`)
    .get(toInt(id), userId) as AddressItem | undefined
  // Another user's id and an unknown id get the same message, so the answer does not tell which
  // ids exist.
  if (!row) throw new ApiError('地址不存在或已删除')
  return row
}

/**
 * Trims before checking, so a field of spaces reaches addressProblem as an empty string. The
 * message it returns becomes the error the user sees.
 */
function cleaned(body: Body<'address_add'>): AddressInput {
  const input: AddressInput = {
    name: body.name.trim(),
    mobile: body.mobile.trim(),
    province: body.province.trim(),
    city: body.city.trim(),
    county: body.county.trim(),
    address: body.address.trim(),
  }
  const problem = addressProblem(input)
  if (problem) throw new ApiError(problem)
  return input
}

/**
 * Sets the chosen row and clears the rest in one statement: with addresses 3, 5 and 8, choosing 5
 * leaves the flags 0, 1, 0. An id the user does not own would clear them all, so callers pass one
 * just found or just inserted.
 */
function makeDefault(db: DB, userId: number, id: number) {
  db.prepare(
    'UPDATE address SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
  ).run(id, userId)
}

function hasDefault(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM address WHERE user_id = ? AND is_default = 1').get(userId)
}

function routes(handle: Handle): void {
  handle('address_list', (ctx, body) => {
    const limit = body.limit ?? 10
    // Pages count from 1: page 3 with the usual limit of 10 skips 20 rows.
    const offset = (toInt(body.page, 1) - 1) * limit
    const list = ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, limit, offset) as AddressItem[]
    // Counts all of the user's addresses, not just those on this page.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?')
      .get(ctx.uid) as { n: number }
    return { list, count: n }
  })

  handle('address_detail', (ctx, body) => findAddress(ctx.db, ctx.uid, body.id))

  handle('address_add', (ctx, body) => {
    const a = cleaned(body)
    // Goes in unflagged, so hasDefault below sees only earlier addresses. A user who has addresses
    // but no default therefore also gets the new one as default.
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
    // Leaving is_default out keeps the flag as it is. A value other than 1 clears it here without
    // choosing a successor, so a user can have addresses and no default.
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
    // The flag comes from the row read before the delete. If default 5 goes while 3 and 8 remain,
    // 8 takes over as the highest id; after the last address there is nothing to flag.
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
