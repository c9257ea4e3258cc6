import type { DB } from '../../core/db'

/** Who uploaded a file, so that closing their account can remove it. */
export function recordUpload(db: DB, name: string, uid: number, at: number): void {
  db.prepare('INSERT INTO upload_file (name, user_id, created_at) VALUES (?, ?, ?)').run(
    name,
    uid,
    at,
  )
}
