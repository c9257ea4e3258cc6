/*
 * Derives what the shipping area shows but does not decide: shipment and courier numbers built
 * from the row id, and a tracking history worked out from the row's timestamps. Nothing here
 * touches the database; the caller passes in the row and the current time.
 */
import type { AddressInput } from '../../../src/api/address'
import type { Logistics, LogisticsStep, ShipStatus } from '../../../src/api/shipping'
import { formatDateTime as stamp } from '../../core/clock'

export const SHIP_KIND = 'ship'
const COURIER = '柚栗速运'
/** The reference shop hands a paid shipment to the courier after this long. */
export const DISPATCH_MS = 10 * 60_000
/**
 * One hour after `shipped_at`, tracking adds the in-transit step.
 */
const IN_TRANSIT_MS = 60 * 60_000

export interface ShipItem {
  prize_id: number
  title: string
  imgurl: string
  number: number
}

/**
 * `post` is in fen. Each nullable time stays null until its step happens, and `logistics` relies
 * on that to decide which steps to show.
 */
export interface ShipmentRow extends AddressInput {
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
 * The date part comes from `at`; id 42 ends the number as 000042. Ids longer than six digits are
 * not cut, so numbers from the same day stay distinct.
 */
export function sendNumber(id: number, at: number): string {
  return `FH${stamp(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * Id 1 gives 7,000,000,000 + 7,919, so YL7000007919; the same id gives the same number again.
 */
export function expressNumber(id: number): string {
  return `YL${String(7_000_000_000 + id * 7919).slice(-10)}`
}

/** A shipment's tracking at `now`, newest step first. */
export function logistics(row: ShipmentRow, now: number): Logistics {
  const steps: LogisticsStep[] = [
    { time: stamp(row.paid_at ?? row.created_at), text: '您的订单已提交，等待仓库发货' },
  ]
  if (row.shipped_at) {
    steps.push({
      time: stamp(row.shipped_at),
      text: `仓库已发货，${COURIER}已揽收，运单号 ${row.express_no}`,
    })
    // This step is computed from the clock and stored nowhere, so it appears on the first read at
    // or after that moment.
    const onTheWay = row.shipped_at + IN_TRANSIT_MS
    if (now >= onTheWay)
      steps.push({ time: stamp(onTheWay), text: `快件正在运往${row.province}${row.city}` })
  }
  if (row.received_at)
    steps.push({ time: stamp(row.received_at), text: '快件已签收，感谢您的支持' })
  return {
    status: row.status as ShipStatus,
    company: COURIER,
    express_no: row.express_no,
    steps: steps.reverse(),
  }
}
