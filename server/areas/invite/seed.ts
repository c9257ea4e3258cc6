import type { DB } from '../../core/db'

export function seed(db: DB): void {
  const set = db.prepare('INSERT INTO commission_setting (key, value) VALUES (?, ?)')
  set.run('direct_rate_bp', 500) // 5% of a direct invitee's paid spending
  set.run('indirect_rate_bp', 200) // 2% of an indirect invitee's
  set.run('withdraw_min_fen', 1000)
  // The second demo user was invited by the first, the third by the second.
  db.prepare('UPDATE users SET inviter_id = 1 WHERE id = 2 AND inviter_id IS NULL').run()
  db.prepare('UPDATE users SET inviter_id = 2 WHERE id = 3 AND inviter_id IS NULL').run()
}
