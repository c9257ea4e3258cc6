import type { Area } from '../../core/db'
import { seed } from './seed'
import { routes } from './routes'

/** Rule texts, agreements and announcements by content type. */
export const contentArea: Area = {
  name: 'content',
  routes,
  seed,
}
