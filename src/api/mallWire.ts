// Numbers of the mall endpoints that mean something on the wire; no schema code, so pages can import them.

/** `dui_type` of a mall product: which balance pays for it. */
export const MallPay = { points: 1, coins: 2 } as const
export type MallPay = (typeof MallPay)[keyof typeof MallPay]

/** `sort` of the product list. */
export const MallSort = {
  recommended: 0,
  salesHigh: 1,
  salesLow: 2,
  priceHigh: 3,
  priceLow: 4,
} as const
export type MallSort = (typeof MallSort)[keyof typeof MallSort]
