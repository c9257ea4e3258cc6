/*
 * Reads what a poster prints about a lottery; an unknown id gives undefined.
 */
import type { DB } from '../../core/db'
import type { PosterLottery } from './rules'

export const posterLottery = (db: DB, welfareId: number) =>
  db.prepare('SELECT title, price, draw_num FROM welfare WHERE id = ?').get(welfareId) as
    PosterLottery | undefined
