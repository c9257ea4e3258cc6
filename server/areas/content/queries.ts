/*
 * Looks up a content text by type; undefined means none stored.
 */
import type { DB } from '../../core/db'

export const pageText = (db: DB, type: number) =>
  db.prepare('SELECT content FROM danye WHERE type = ?').get(type) as
    { content: string } | undefined
