/**
 * The bodies of the first requests of the entry pages. The pages and the launch requests build
 * them here alike, so a request sent at launch is the very one the page asks for and takes.
 */
import type { Query } from './query'
import type { RuleText } from '@/api/wire'

/** The box number a link names, or '' for the box the shop picks. */
export function linkBoxNum(q: Query): number | '' {
  return q.num && /^\d+$/.test(q.num) ? Number(q.num) : ''
}

export function boxQuery(goodsId: string, num: number | string) {
  return { num: num || 0, goods_id: goodsId }
}

export function cabinetQuery<T extends number>(page: number, type: T) {
  return { page, limit: 250, type }
}

/** The first page of the home grid, for the category chosen ('' for all). */
export function homeQuery(page: number, cateId: number | '') {
  return { page, type: 1, cate_id: cateId }
}

/** A page's text of the shop's own (`danye`): notes, notices, rules. */
export function notesQuery(type: RuleText) {
  return { type }
}
