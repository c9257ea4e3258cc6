/*
 * Keeps the SQL behind a shipment's life, from the row written at creation to its receipt or
 * cancellation. Each later status change is an UPDATE that also names the status it leaves, so
 * repeating one changes nothing. The time in `paid_at` starts the wait that `dispatch` checks, and
 * callers run `dispatch` before reading so that the status they see is current.
 */
import type { ShippedPrize, ShipStatus } from '../../../src/api/shipping'
import type { AddressItem } from '../../../src/api/address'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { now } from '../../core/clock'
import { DISPATCH_MS, expressNumber, sendNumber, type ShipItem, type ShipmentRow } from './rules'

/** Records a shipment of pieces already taken from the cabinet; `paid` when there is no fee to pay. */
export function createShipment(
  db: DB,
  userId: number,
  addr: AddressItem,
  items: ShipItem[],
  postFen: number,
  at: number,
): { id: number; send_num: string } {
  // A fee of zero or less starts the shipment at 3 with `paid_at` set to `at`, so its dispatch
  // wait begins at once; otherwise it starts at 0 with a null `paid_at`.
  const paid = postFen <= 0
  const r = db
    .prepare(
      `INSERT INTO shipment (send_num, user_id, status, post, name, mobile, province, city, county, address, created_at, paid_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      paid ? 3 : 0,
      postFen,
      addr.name,
      addr.mobile,
      addr.province,
      addr.city,
      addr.county,
      addr.address,
      at,
      paid ? at : null,
    )
  // The shipment number contains the row id, which exists only after the insert, hence the empty
  // `send_num` first and the update after it.
  const id = Number(r.lastInsertRowid)
  const sendNum = sendNumber(id, at)
  db.prepare('UPDATE shipment SET send_num = ? WHERE id = ?').run(sendNum, id)
  const add = db.prepare(
    'INSERT INTO shipment_item (shipment_id, prize_id, title, imgurl, number) VALUES (?, ?, ?, ?, ?)',
  )
  for (const it of items) add.run(id, it.prize_id, it.title, it.imgurl, it.number)
  return { id, send_num: sendNum }
}

/** Hands paid shipments to the courier once their time has come. */
export function dispatch(db: DB, at: number) {
  // With `at` = 1,000,000 and a wait of 600,000 ms, rows paid at 400,000 or earlier are due.
  const due = db
    .prepare('SELECT id FROM shipment WHERE status = 3 AND paid_at <= ?')
    .all(at - DISPATCH_MS) as { id: number }[]
  const mark = db.prepare(
    'UPDATE shipment SET status = 4, shipped_at = ?, express_no = ? WHERE id = ? AND status = 3',
  )
  // `shipped_at` is the time of this call, not the moment the wait ended, so a shipment nobody
  // looks at for a day is stamped a day later.
  for (const { id } of due) mark.run(at, expressNumber(id), id)
}

/**
 * Matches number and owner together, so another user's shipment gives the same error as an unknown
 * number, and so does one in state 0 or 9.
 */
export function ownShipment(db: DB, userId: number, sendNum: string): ShipmentRow {
  const row = db
    .prepare('SELECT * FROM shipment WHERE send_num = ? AND user_id = ? AND status IN (3, 4, 5)')
    .get(sendNum, userId) as ShipmentRow | undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

/**
 * Groups the pieces by shipment id; a shipment without pieces has no key, so callers supply their
 * own empty list.
 */
export function itemsOf(db: DB, ids: number[]): Map<number, ShippedPrize[]> {
  const out = new Map<number, ShippedPrize[]>()
  if (ids.length === 0) return out
  const rows = db
    .prepare(
      `SELECT shipment_id, imgurl, title, number FROM shipment_item WHERE shipment_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...ids) as (ShippedPrize & { shipment_id: number })[]
  // The rest pattern leaves `shipment_id` out of `p`, so only the picture, title and number reach
  // the client.
  for (const { shipment_id, ...p } of rows) {
    const list = out.get(shipment_id) ?? []
    list.push(p)
    out.set(shipment_id, list)
  }
  return out
}

/** A page of a user's shipments; status 0 is every shipment past its fee. */
export function shipmentsPage(
  db: DB,
  userId: number,
  status: number,
  limit: number,
  offset: number,
) {
  // Only fixed text goes into the SQL and the status itself is bound, so `args` must keep matching
  // the placeholders of the chosen `where`.
  const where = status === 0 ? 'status IN (3, 4, 5)' : 'status = ?'
  const args = status === 0 ? [userId] : [userId, status]
  const rows = db
    .prepare(
      `SELECT id, send_num, status FROM shipment WHERE user_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as { id: number; send_num: string; status: ShipStatus }[]
  // Uses the same condition without the page limits, so `total` counts the matches on all pages.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM shipment WHERE user_id = ? AND ${where}`)
    .get(...args) as { n: number }
  return { rows, total: n }
}

/**
 * Changes nothing, and reports nothing, unless the shipment is in state 4, so callers check the
 * state first.
 */
export function markReceived(db: DB, id: number, at: number): void {
  db.prepare('UPDATE shipment SET status = 5, received_at = ? WHERE id = ? AND status = 4').run(
    at,
    id,
  )
}

/**
 * A repeated call finds the state no longer 0 and keeps the first `paid_at`.
 */
export function markFeePaid(db: DB, id: number): void {
  db.prepare('UPDATE shipment SET status = 3, paid_at = ? WHERE id = ? AND status = 0').run(
    now(),
    id,
  )
}

/** Gives up a shipment whose fee was not paid and puts its pieces back in the cabinet. */
export function giveUpShipment(db: DB, id: number, userId: number): void {
  // The state change comes first and acts as the gate: a second call, or one after payment,
  // changes no row and returns before any piece is put back.
  const r = db.prepare('UPDATE shipment SET status = 9 WHERE id = ? AND status = 0').run(id)
  if (r.changes !== 1) return
  const items = db
    .prepare('SELECT prize_id, number FROM shipment_item WHERE shipment_id = ?')
    .all(id) as { prize_id: number; number: number }[]
  // `goods_id` is not stored with the shipment's pieces, so it is read from `prize`; if that prize
  // row is gone, the SELECT yields nothing and no cabinet row is added.
  const back = db.prepare(
    "INSERT INTO warehouse (user_id, prize_id, goods_id, number, place, source, source_id, created_at) SELECT ?, id, goods_id, ?, 1, 'ship_cancel', ?, ? FROM prize WHERE id = ?",
  )
  for (const it of items) back.run(userId, it.number, id, now(), it.prize_id)
}
