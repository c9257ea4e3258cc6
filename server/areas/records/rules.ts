import type { OpenKind, OpenRecordDetail } from '../../../src/api'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'

const PAGE_SIZE = 10

export function window(page: number | string, limit?: number): { limit: number; offset: number } {
  const n = limit ?? PAGE_SIZE
  return { limit: n, offset: (toInt(page, 1) - 1) * n }
}

/** The title of each product mode as its page is titled. */
export const MODE_TITLES: Record<string, string> = {
  box: '一番赏',
  bag: '福袋',
  infinite: '无限赏',
  peng: '对对碰',
  new_peng: '经典对对碰',
  pellet: '摸弹珠',
  climb: '爬楼',
}

/** Order numbers of kinds without their own start with a letter, so no two kinds share one. */
export const ORDER_PREFIX: Record<OpenKind, string> = {
  box: '',
  infinite: 'W',
  peng: 'D',
  pellet: 'M',
  climb: '',
}

export type WonPrize = OpenRecordDetail['goods_list'][number]

/** The number printed on an order: its day and its id. */
export function orderNumber(id: number, createdAt: number): string {
  return `${formatDateTime(createdAt).slice(0, 10).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}
