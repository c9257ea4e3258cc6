/*
 * Fills the database with three sample users and three switches, all of them on.
 */
import type { DB } from '../../core/db'
import { now } from '../../core/clock'

export function seed(db: DB): void {
  // Balances are in fen, so 50000 below is 500 yuan. bind_code, bind_pid and inviter_id are not
  // named and take the column defaults.
  const add = db.prepare(
    'INSERT INTO users (id, mobile, nickname, headimg, money, integral, is_chongzhi, code, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, 1, ?)',
  )
  const t = now()
  add.run(1, '13800000001', '柚子小当家', '/wxw/static/img/avatar1.png', 50000, 1200, 'YL0001', t)
  add.run(2, '13800000002', '栗子收藏家', '/wxw/static/img/avatar2.png', 8800, 300, 'YL0002', t)
  add.run(3, '13800000003', '盒机新手', '/wxw/static/img/avatar3.png', 0, 0, 'YL0003', t)
  const sw = db.prepare('INSERT INTO switches (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries({ is_team: 1, is_wish: 1, is_sign: 1 })) sw.run(k, v)
}
