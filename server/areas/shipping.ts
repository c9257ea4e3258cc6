/*
 * Creates shipments, moves them through their states and answers the shipping pages. No timer is
 * involved: each handler first calls `dispatch`, which advances due shipments of all users, and
 * only then reads. Later state changes are updates that name the state they expect, so a repeated
 * call changes nothing. Payment results arrive through the callbacks that `routes` registers under
 * `SHIP_KIND`.
 */
import type {
  Logistics,
  LogisticsStep,
  ShipOrder,
  ShipOrderDetail,
  ShippedPrize,
  ShipStatus,
} from '../../src/api/shipping'
import type { AddressInput, AddressItem } from '../../src/api/address'
import type { Area, DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Handle } from '../core/registry'
import { registerPayKind } from '../core/payments'
import { toInt, toYuan } from '../core/money'
import { formatDateTime as stamp, now } from '../core/clock'

/**
 * Shipping orders. A shipment takes its pieces out of the cabinet when it is created; one whose
 * fee is never paid gives them back. States: 0 awaiting the fee, 3 awaiting shipment, 4 on the
 * way, 5 received, 9 given up (fee not paid).
 */
export const shippingArea: Area = {
  name: 'shipping',
  routes,
}

export const SHIP_KIND = 'ship'
const COURIER = '柚栗速运'
/** The reference shop hands a paid shipment to the courier after this long. */
export const DISPATCH_MS = 10 * 60_000
/**
 * Time after `shipped_at` at which the tracking page adds its in-transit step; no state changes
 * then.
 */
const IN_TRANSIT_MS = 60 * 60_000

/**
 * One line of a shipment. Title and picture are copied into `shipment_item`, so a later edit of
 * the prize leaves the shipment's display as it was.
 */
export interface ShipItem {
  prize_id: number
  title: string
  imgurl: string
  number: number
}

/** Records a shipment of pieces already taken from the cabinet; `paid` when there is no fee to pay. */
export function createShipment(
  db: DB,
  userId: number,
  addr: AddressItem,
  items: ShipItem[],
  postFen: number,
  at: number,
): { id: number; send_num: string } {
  // Without a fee there is no payment callback to wait for, so the row starts in state 3 with
  // `paid_at` set, and the wait before dispatch counts from creation.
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
  // The shipment number contains the row id, which exists only after the insert. The row therefore
  // goes in with an empty number and is updated at once: id 42 gives `FH`, the day without dashes,
  // then `000042`.
  const id = Number(r.lastInsertRowid)
  const sendNum = `FH${stamp(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
  db.prepare('UPDATE shipment SET send_num = ? WHERE id = ?').run(sendNum, id)
  const add = db.prepare(
    'INSERT INTO shipment_item (shipment_id, prize_id, title, imgurl, number) VALUES (?, ?, ?, ?, ?)',
  )
  for (const it of items) add.run(id, it.prize_id, it.title, it.imgurl, it.number)
  return { id, send_num: sendNum }
}

/** Hands paid shipments to the courier once their time has come. */
function dispatch(db: DB, at: number) {
  // A shipment paid exactly `DISPATCH_MS` ago is already due. `shipped_at` becomes the time of the
  // call that finds it, which can be much later than the moment it fell due.
  const due = db
    .prepare('SELECT id FROM shipment WHERE status = 3 AND paid_at <= ?')
    .all(at - DISPATCH_MS) as { id: number }[]
  const mark = db.prepare(
    'UPDATE shipment SET status = 4, shipped_at = ?, express_no = ? WHERE id = ? AND status = 3',
  )
  // The tracking number follows from the id alone: id 1 gives 7000000000 + 7919, so
  // `YL7000007919`. The repeated status condition leaves a shipment alone if it has already moved
  // on.
  for (const { id } of due) mark.run(at, `YL${String(7_000_000_000 + id * 7919).slice(-10)}`, id)
}

interface ShipmentRow extends AddressInput {
  id: number
  send_num: string
  user_id: number
  status: number
  post: number
  express_no: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}

/**
 * Matches number and owner together, so another user's number fails just like an unknown one.
 * Shipments in states 0 and 9 count as not found too.
 */
function ownShipment(db: DB, userId: number, sendNum: string): ShipmentRow {
  const row = db
    .prepare('SELECT * FROM shipment WHERE send_num = ? AND user_id = ? AND status IN (3, 4, 5)')
    .get(sendNum, userId) as ShipmentRow | undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

/**
 * Loads the items of several shipments with one query and groups them by shipment id, in row
 * order. A shipment without items has no entry in the map, which is why callers fall back to an
 * empty list.
 */
function itemsOf(db: DB, ids: number[]): Map<number, ShippedPrize[]> {
  const out = new Map<number, ShippedPrize[]>()
  if (ids.length === 0) return out
  const rows = db
    .prepare(
      `SELECT shipment_id, imgurl, title, number FROM shipment_item WHERE shipment_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...ids) as (ShippedPrize & { shipment_id: number })[]
  // `shipment_id` is split off to serve as the map key and stays out of the returned prizes.
  for (const { shipment_id, ...p } of rows) {
    const list = out.get(shipment_id) ?? []
    list.push(p)
    out.set(shipment_id, list)
  }
  return out
}

// Lets a test hand a paid shipment to the courier at once.

function routes(handle: Handle): void {
  registerPayKind(SHIP_KIND, {
    paid(db, refId) {
      // Only state 0 matches, so a repeated payment notice neither shifts `paid_at` nor revives a
      // shipment that was given up.
      db.prepare('UPDATE shipment SET status = 3, paid_at = ? WHERE id = ? AND status = 0').run(
        now(),
        refId,
      )
    },
    cancelled(db, refId, userId) {
      const r = db.prepare('UPDATE shipment SET status = 9 WHERE id = ? AND status = 0').run(refId)
      // The update doubles as a claim: only the call that moved the shipment from 0 to 9 goes on
      // to return the pieces. A second cancellation, or one after payment, stops here and cannot
      // put them back twice.
      if (r.changes !== 1) return
      const items = db
        .prepare('SELECT prize_id, number FROM shipment_item WHERE shipment_id = ?')
        .all(refId) as { prize_id: number; number: number }[]
      // The `SELECT` supplies the prize's current `goods_id`, and inserts nothing if the prize row
      // is gone. Placeholders bind in text order, so the prize id comes last.
      const back = db.prepare(
        "INSERT INTO warehouse (user_id, prize_id, goods_id, number, place, source, source_id, created_at) SELECT ?, id, goods_id, ?, 1, 'ship_cancel', ?, ? FROM prize WHERE id = ?",
      )
      for (const it of items) back.run(userId, it.number, refId, now(), it.prize_id)
    },
  })

  handle('send_list', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const status = toInt(body.status)
    const limit = body.limit ?? 10
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const offset = (toInt(body.page, 1) - 1) * limit
    // In the request, 0 asks for every visible state, not for the unpaid state 0 of the table. The
    // page query and the count both use `where` with `args`, so the placeholders and values have
    // to change together.
    const where = status === 0 ? 'status IN (3, 4, 5)' : 'status = ?'
    const args = status === 0 ? [ctx.uid] : [ctx.uid, status]
    const rows = ctx.db
      .prepare(
        `SELECT id, send_num, status FROM shipment WHERE user_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as { id: number; send_num: string; status: ShipStatus }[]
    const { n } = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM shipment WHERE user_id = ? AND ${where}`)
      .get(...args) as { n: number }
    const items = itemsOf(
      ctx.db,
      rows.map((r) => r.id),
    )
    const list: ShipOrder[] = rows.map((r) => ({
      send_num: r.send_num,
      status: r.status,
      goodslist: items.get(r.id) ?? [],
    }))
    return { list, count: n }
  })

  handle('send_detail', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const row = ownShipment(ctx.db, ctx.uid, body.send_num)
    // `end_time` carries the moment the shipment was created.
    const result: ShipOrderDetail = {
      send_num: row.send_num,
      status: row.status as ShipStatus,
      end_time: stamp(row.created_at),
      name: row.name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      county: row.county,
      address: row.address,
      post: toYuan(row.post),
    }
    return { result, goodslist: itemsOf(ctx.db, [row.id]).get(row.id) ?? [] }
  })

  handle('send_confirm', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const row = ownShipment(ctx.db, ctx.uid, body.send_num)
    if (row.status === 5) throw new ApiError('该订单已确认收货')
    // `ownShipment` lets only 3, 4 and 5 through, so what fails here is a paid shipment still
    // waiting for dispatch.
    if (row.status !== 4) throw new ApiError('订单尚未发货，暂不能确认收货')
    ctx.db
      .prepare('UPDATE shipment SET status = 5, received_at = ? WHERE id = ? AND status = 4')
      .run(ctx.now, row.id)
    return null
  })

  handle('send_logistics', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const row = ownShipment(ctx.db, ctx.uid, body.send_num)
    // Steps are added from submission to receipt and reversed in the answer, so the latest stage
    // comes first.
    const steps: LogisticsStep[] = [
      { time: stamp(row.paid_at ?? row.created_at), text: '您的订单已提交，等待仓库发货' },
    ]
    if (row.shipped_at) {
      steps.push({
        time: stamp(row.shipped_at),
        text: `仓库已发货，${COURIER}已揽收，运单号 ${row.express_no}`,
      })
      // The in-transit step is computed on each read and never stored: with `shipped_at` at 12:00
      // it appears from 13:00 on, stamped 13:00 however late the page is opened.
      const onTheWay = row.shipped_at + IN_TRANSIT_MS
      if (ctx.now >= onTheWay)
        steps.push({ time: stamp(onTheWay), text: `快件正在运往${row.province}${row.city}` })
    }
    if (row.received_at)
      steps.push({ time: stamp(row.received_at), text: '快件已签收，感谢您的支持' })
    const answer: Logistics = {
      status: row.status as ShipStatus,
      company: COURIER,
      express_no: row.express_no,
      steps: steps.reverse(),
    }
    return answer
  })
}
