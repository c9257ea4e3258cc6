import { endpoint } from './define'
import { Body, Id } from './fields'

export const contentApi = {
  /** A rule text, agreement or announcement by its content type number. */
  danye: endpoint<{ content: string }>()(Body({ type: Id }), { auth: false }),
}
