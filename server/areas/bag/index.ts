import type { Area } from '../../core/db'
import { routes } from './routes'

/** The lucky bag's own endpoints; its orders are the box orders of the box draw area. */
export const bagArea: Area = { name: 'bag', routes }
