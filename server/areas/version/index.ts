import type { Area } from '../../core/db'
import { routes } from './routes'

/** The versions on offer come from settings; nothing is stored. */
export const versionArea: Area = { name: 'version', routes }

export { registerPackages } from './routes'
