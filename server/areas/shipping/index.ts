import type { Area } from '../../core/db'
import { routes } from './routes'

/**
 * Shipping orders. A shipment takes its pieces out of the cabinet when it is created; one whose
 * fee is never paid gives them back. States: 0 awaiting the fee, 3 awaiting shipment, 4 on the
 * way, 5 received, 9 given up (fee not paid).
 */
export const shippingArea: Area = {
  name: 'shipping',
  routes,
}

export { DISPATCH_MS, SHIP_KIND } from './rules'
export type { ShipItem } from './rules'
export { createShipment } from './queries'
