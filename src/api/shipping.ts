/*
 * Types the calls that list a user's shipping orders, show one in full, confirm it and read its
 * parcel steps, pairing each answer with the body it needs. The list is paged and filtered by
 * status; the other calls take one `send_num`, which each list row carries.
 */
import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, Opt, Page, Text } from './fields'
import type { AddressInput } from './address'

/** 3 = awaiting shipment, 4 = awaiting receipt, 5 = completed. */
export type ShipStatus = 3 | 4 | 5

export interface ShippedPrize {
  imgurl: string
  title: string
  number: number
}

export interface ShipOrder {
  send_num: string
  status: ShipStatus
  goodslist: ShippedPrize[]
}

/**
 * The address fields lie flat beside the order's own. The prizes are not among them: `send_detail`
 * answers them next to `result`, as `goodslist`.
 */
export interface ShipOrderDetail extends AddressInput {
  send_num: string
  status: ShipStatus
  /** When the shipment was submitted, "YYYY-MM-DD HH:mm:ss". */
  end_time: string
  post: number
}

export interface LogisticsStep {
  time: string
  text: string
}

export interface Logistics {
  status: ShipStatus
  company: string
  /** Empty until the parcel leaves the warehouse. */
  express_no: string
  /** Newest first. */
  steps: LogisticsStep[]
}

/**
 * Shared by the detail, confirm and logistics calls, so the three accept the same order numbers.
 */
const SendNum = Text(40, '订单编号')
/** 0 = every state. */
const ListStatus = Type.Union(
  [0, 3, 4, 5, '0', '3', '4', '5'].map((v) => Type.Literal(v)),
  { title: '状态' },
)

export const shippingApi = {
  send_list: endpoint<{ list: ShipOrder[]; count: number }>()(
    Body({ status: ListStatus, page: Page, limit: Opt(Type.Integer({ minimum: 1, maximum: 50 })) }),
  ),
  send_detail: endpoint<{ result: ShipOrderDetail; goodslist: ShippedPrize[] }>()(
    Body({ send_num: SendNum }),
  ),
  send_confirm: endpoint<null>()(Body({ send_num: SendNum })),
  send_logistics: endpoint<Logistics>()(Body({ send_num: SendNum })),
}
