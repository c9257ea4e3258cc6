import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { now } from '../../core/clock'
import { WelfareStatus } from '../../../src/api/welfareWire'
import { pictureStore, uploadedName } from '../upload'
import { WithdrawState } from '../../../src/api/invite'
import { CLOSED_NICKNAME, DEFAULT_AVATAR } from './rules'
import { findUser } from './queries'

const RUNNING = WelfareStatus.running

/**
 * What closing an account does to every table that names a user, in the order it runs: personal
 * data is erased or blanked, and what the shop's books need stays, no longer pointing at a
 * person. A table that is kept says why. A test holds this list against the schema, so a new
 * table naming a user cannot be forgotten here.
 */
export const CLOSING: ReadonlyArray<
  readonly [table: string, does: { sql: string } | { keep: string }]
> = [
  ['sessions', { sql: 'DELETE FROM sessions WHERE user_id = @uid' }],
  ['address', { sql: 'DELETE FROM address WHERE user_id = @uid' }],
  ['real_name', { sql: 'DELETE FROM real_name WHERE user_id = @uid' }],
  ['wish_touch', { sql: 'DELETE FROM wish_touch WHERE user_id = @uid' }],
  ['upload_file', { sql: 'DELETE FROM upload_file WHERE user_id = @uid' }],
  // Request keys only serve a retry of the same request, which a closed account cannot send.
  ['request_key', { sql: 'DELETE FROM request_key WHERE user_id = @uid' }],
  ['mall_order_key', { sql: 'DELETE FROM mall_order_key WHERE user_id = @uid' }],
  [
    'sms_code',
    { sql: 'DELETE FROM sms_code WHERE mobile = (SELECT mobile FROM users WHERE id = @uid)' },
  ],
  [
    'shipment',
    {
      sql: "UPDATE shipment SET name = '', mobile = '', province = '', city = '', county = '', address = '' WHERE user_id = @uid",
    },
  ],
  ['withdrawal', { sql: "UPDATE withdrawal SET name = '', imgurl = '' WHERE user_id = @uid" }],
  ['bind_record', { sql: "UPDATE bind_record SET value = '' WHERE user_id = @uid" }],
  [
    'box_queue',
    { sql: 'UPDATE box_queue SET status = 1, ended_at = @now WHERE user_id = @uid AND status = 0' },
  ],
  [
    'box_pause',
    { sql: 'UPDATE box_pause SET ends_at = @now WHERE user_id = @uid AND ends_at > @now' },
  ],
  // A lottery not yet drawn loses the account's codes, its place and the help it was given.
  [
    'welfare_code',
    {
      sql: `DELETE FROM welfare_code WHERE user_id = @uid AND welfare_id IN (SELECT id FROM welfare WHERE status = ${RUNNING})`,
    },
  ],
  [
    'welfare_help',
    {
      sql: `DELETE FROM welfare_help WHERE user_id = @uid AND welfare_id IN (SELECT id FROM welfare WHERE status = ${RUNNING})`,
    },
  ],
  [
    'welfare_join',
    {
      sql: `DELETE FROM welfare_join WHERE user_id = @uid AND welfare_id IN (SELECT id FROM welfare WHERE status = ${RUNNING})`,
    },
  ],
  [
    'users',
    {
      sql: `UPDATE users SET status = 2, mobile = 'closed:' || id, code = 'closed:' || id, nickname = '${CLOSED_NICKNAME}',
        headimg = '${DEFAULT_AVATAR}', bind_code = '', bind_pid = '', inviter_id = NULL WHERE id = @uid`,
    },
  ],
  ['payments', { keep: 'money: what was paid or given up, for which order' }],
  ['ledger', { keep: 'money: every movement of coins and points' }],
  ['recharge_order', { keep: 'money: top-ups' }],
  ['commission_account', { keep: 'money: the commission balance at closing' }],
  ['commission_ledger', { keep: 'money: commission earned and paid out' }],
  ['box_order', { keep: 'orders' }],
  ['box_ticket', { keep: 'which ticket of a box went to which order' }],
  ['infinite_order', { keep: 'orders' }],
  ['infinite_draw', { keep: 'what an order drew' }],
  ['peng_game', { keep: 'orders' }],
  ['pellet_game', { keep: 'orders' }],
  ['climb_order', { keep: 'orders' }],
  ['climb_move', { keep: 'what a paid climb did' }],
  ['climb_win', { keep: 'what a paid climb won' }],
  ['climb_state', { keep: 'chances bought and not yet used' }],
  ['mall_order', { keep: 'orders' }],
  ['wish_order', { keep: 'orders: prizes given up for a wished product' }],
  ['warehouse', { keep: 'prizes the shop owes or has delivered' }],
  ['prize_release', { keep: 'prizes sold back for points' }],
  ['prize_gift', { keep: 'prizes passed between accounts' }],
  ['user_coupon', { keep: 'discounts orders were priced with' }],
  ['newcomer_claim', { keep: 'the newcomer gift given' }],
  ['sign_log', { keep: 'points given for signing in' }],
  ['share_log', { keep: 'points given for sharing' }],
  ['win_log', { keep: 'prizes won, as the boards counted them' }],
  ['rank_award', { keep: 'board prizes given' }],
  ['welfare_winner', { keep: 'prizes of drawn lotteries' }],
]

/**
 * Closes an account for good. The person goes: sessions, the phone number (free for a new
 * account), name and avatar, the address book and the names and addresses on shipments, the
 * real-name record, wish-board messages, payee details, uploaded pictures, invitation links,
 * codes and places in lotteries not yet drawn. Orders, prizes and money movements stay for the
 * shop's books, under the account's number alone. The pictures are removed last, once every
 * row is gone. Refused while a withdrawal awaits review or a parcel is on its way. Running it
 * again changes nothing, and erases what an account closed by an older version still holds.
 */
export function closeAccount(db: DB, uid: number, settings: { uploadDir: string }): void {
  findUser(db, uid)
  if (
    db
      .prepare('SELECT 1 FROM withdrawal WHERE user_id = ? AND status = ?')
      .get(uid, WithdrawState.pending)
  )
    throw new ApiError('您有提现申请正在审核，请审核完成后再注销')
  if (db.prepare('SELECT 1 FROM shipment WHERE user_id = ? AND status IN (3, 4)').get(uid))
    throw new ApiError('您有发货中的订单，请确认收货后再注销')
  const pictures = picturesOf(db, uid)
  const params = { uid, now: now() }
  for (const [, does] of CLOSING) if ('sql' in does) db.prepare(does.sql).run(params)
  const store = pictureStore(db, settings.uploadDir)
  for (const name of pictures) store.remove(name)
}

/**
 * The stored pictures of an account: those it uploaded, and those its rows show that nobody
 * else uploaded (pictures stored before uploads were recorded).
 */
function picturesOf(db: DB, uid: number): string[] {
  const rows = db
    .prepare(
      `SELECT headimg AS url FROM users WHERE id = @uid
       UNION ALL SELECT imgurl FROM wish_touch WHERE user_id = @uid
       UNION ALL SELECT imgurl FROM withdrawal WHERE user_id = @uid`,
    )
    .all({ uid }) as { url: string }[]
  const owner = db.prepare('SELECT user_id FROM upload_file WHERE name = ?')
  const shown = rows
    .flatMap((r) => r.url.split(','))
    .map((u) => uploadedName(u.trim()))
    .filter((n): n is string => n !== null)
    .filter((n) => ((owner.get(n) as { user_id: number } | undefined)?.user_id ?? uid) === uid)
  const own = db.prepare('SELECT name FROM upload_file WHERE user_id = ?').all(uid) as {
    name: string
  }[]
  return [...new Set([...own.map((r) => r.name), ...shown])]
}
