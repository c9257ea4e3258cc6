import { ShipState } from '@/api/wire'
/** The tabs of the shipment page and the state each lists. */
export const orderTabs = [
  { name: '全部', status: ShipState.all },
  { name: '待发货', status: ShipState.awaitingShipment },
  { name: '待收货', status: ShipState.awaitingReceipt },
  { name: '已完成', status: ShipState.completed },
] as const

const STATUS_TEXT: Record<number, string> = {
  [ShipState.awaitingShipment]: '待发货',
  [ShipState.awaitingReceipt]: '待收货',
  [ShipState.completed]: '已完成',
}

export function statusText(status: number | string): string {
  return STATUS_TEXT[Number(status)] ?? ''
}

/** Which buttons an order offers besides "查看详情", which every order has. */
export function orderButtons(status: number | string): { logistics: boolean; receive: boolean } {
  const s = Number(status)
  return { logistics: s !== ShipState.awaitingShipment, receive: s === ShipState.awaitingReceipt }
}
