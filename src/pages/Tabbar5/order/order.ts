/** The tabs of the shipment page and the state each lists (0 = every state). */
export const orderTabs = [
  { name: '全部', status: 0 },
  { name: '待发货', status: 3 },
  { name: '待收货', status: 4 },
  { name: '已完成', status: 5 },
] as const

const STATUS_TEXT: Record<number, string> = { 3: '待发货', 4: '待收货', 5: '已完成' }

export function statusText(status: number | string): string {
  return STATUS_TEXT[Number(status)] ?? ''
}

/** Which buttons an order offers besides "查看详情", which every order has. */
export function orderButtons(status: number | string): { logistics: boolean; receive: boolean } {
  const s = Number(status)
  return { logistics: s !== 3, receive: s === 4 }
}
