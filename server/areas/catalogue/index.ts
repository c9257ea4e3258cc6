/*
 * Joins the catalogue's seed data and request handlers into one area.
 */
import type { Area } from '../../core/db'
import { seed } from './seed'
import { routes } from './routes'

export const catalogueArea: Area = {
  name: 'catalogue',
  routes,
  seed,
}
