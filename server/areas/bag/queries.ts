/*
 * Reads a box's tickets for the lucky bag page: the state of each bag and the number of buyers.
 */
import type { BagCell } from '../../../src/api/bag'
import type { DB } from '../../core/db'

/** The bag's cells in order: 1 taken, 2 still open. */
export const bagCells = (db: DB, boxId: number) =>
  db
    .prepare(
      'SELECT id AS w_id, CASE WHEN order_id IS NULL THEN 2 ELSE 1 END AS status FROM box_ticket WHERE box_id = ? ORDER BY seq',
    )
    .all(boxId) as BagCell[]

/**
 * Counts users, not bags: one user holding three adds 1. Tickets get their user_id when reserved,
 * so unpaid orders count until released.
 */
export const bagBuyers = (db: DB, boxId: number): number =>
  (
    db
      .prepare(
        'SELECT COUNT(DISTINCT user_id) AS n FROM box_ticket WHERE box_id = ? AND user_id IS NOT NULL',
      )
      .get(boxId) as { n: number }
  ).n
