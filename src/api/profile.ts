import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Text } from './fields'

export { NICKNAME_MAX } from './accountWire'

const closed = { additionalProperties: false } as const
const Nothing = Type.Object({}, closed)

export const profileApi = {
  /** Saves the avatar address (one the upload answered) and the nickname. */
  set_info: endpoint<null>()(
    Type.Object(
      {
        headimg: Text(300, '头像'),
        // Long input gets the shop's own message, not the schema's: the limit is checked after trimming.
        nickname: Text(200, '昵称'),
      },
      closed,
    ),
  ),
  /** Ends the session whose token came with the call. */
  login_out: endpoint<null>()(Nothing),
  /** Closes the account: every session ends; orders and balance movements are kept. */
  log_off: endpoint<null>()(Nothing),
  real_name: endpoint<{ name: string; card_num: string }>()(
    Type.Object({ name: Text(40, '姓名'), card_num: Text(40, '身份证号') }, closed),
  ),
}
