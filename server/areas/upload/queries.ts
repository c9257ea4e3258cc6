import type { DB } from '../../core/db'

/** Who uploaded a file, so that closing their account can remove it. */
export function recordUpload(db: DB, name: string, uid: number, at: number): void {
  db.prepare('INSERT INTO upload_file (name, user_id, created_at) VALUES (?, ?, ?)').run(
    name,
    uid,
    at,
  )
}

export function isUploadedBy(db: DB, name: string, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM upload_file WHERE name = ? AND user_id = ?').get(name, uid)
}
