import type { Area } from '../core/db'
import { accountArea } from './account'
import { shopArea } from './shop'

/** Every area of the shop, in the order their tables depend on each other. */
export const areas: Area[] = [accountArea, shopArea]
