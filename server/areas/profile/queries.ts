/*
 * Statements behind the profile routes: one updates the customer's own row, the others look up and
 * record verified identities. The two lookups ask different questions, whether this user is
 * verified and whether anyone holds this card, and both must come before the insert.
 */
import type { DB } from '../../core/db'

export function setProfile(db: DB, uid: number, nickname: string, headimg: string): void {
  db.prepare('UPDATE users SET nickname = ?, headimg = ? WHERE id = ?').run(nickname, headimg, uid)
}

export const hasRealName = (db: DB, uid: number): boolean =>
  !!db.prepare('SELECT 1 FROM real_name WHERE user_id = ?').get(uid)

export const isCardTaken = (db: DB, hash: string): boolean =>
  !!db.prepare('SELECT 1 FROM real_name WHERE card_hash = ?').get(hash)

/** A verified identity: the card kept as its hash (for uniqueness), its mask and enciphered. */
export function addRealName(
  db: DB,
  uid: number,
  c: { name: string; hash: string; mask: string; enc: string; at: number },
): void {
  db.prepare(
    'INSERT INTO real_name (user_id, name, card_hash, card_mask, card_enc, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(uid, c.name, c.hash, c.mask, c.enc, c.at)
}
