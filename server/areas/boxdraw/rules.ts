import type { DrawRecord } from '../../../src/api'
import { ApiError } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'

export const TURN_MS = 3 * 60_000
export const PAUSE_MS = 3 * 60_000
export const RENEW_WINDOW_MS = 30 * 60_000
export const ORDER_KIND = 'box_order'
export const RECORDS_PAGE = 10
const MAX_TICKETS_PER_ORDER = 500

export interface BoxRow {
  id: number
  goods_id: number
  num: number
}

export interface QueueRow {
  id: number
  user_id: number
  joined_at: number
  turn_at: number | null
}

export interface OrderRow {
  id: number
  user_id: number
  goods_id: number
  box_id: number
  mode: string
  buy_num: number
  total: number
  coins: number
  cash: number
  status: number
}

export const BOX_MODES = ['box', 'bag']

function parseIds(wId: string): number[] {
  const parts = wId
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (parts.length === 0 || parts.some((s) => !/^\d{1,12}$/.test(s)))
    throw new ApiError('请选择福袋')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > MAX_TICKETS_PER_ORDER)
    throw new ApiError(`一次最多购买${MAX_TICKETS_PER_ORDER}个`)
  return ids
}

export interface Selection {
  /** The named tickets, or null when the server picks at random. */
  ids: number[] | null
  count: number
}

const isAll = (v: string | number | undefined) => String(v ?? '') === '-1'

/** How many tickets an order asks for, and which ones when it names them. */
export function selectionOf(
  mode: string,
  yu: number,
  body: { buy_num: string | number; buy_type?: string | number; w_id?: string | number },
): Selection {
  // Bags are always named, or all that are left; tickets of a prize box are drawn at random.
  const all = isAll(body.buy_type) || (mode === 'bag' && isAll(body.w_id))
  if (mode === 'bag' && !all) {
    const ids = parseIds(String(body.w_id ?? ''))
    return { ids, count: ids.length }
  }
  const count = all ? yu : toInt(body.buy_num)
  if (count < 1) throw new ApiError(yu < 1 ? '该箱已售罄，请换一箱' : '请选择购买数量')
  if (count > MAX_TICKETS_PER_ORDER) throw new ApiError(`一次最多购买${MAX_TICKETS_PER_ORDER}个`)
  if (count > yu)
    throw new ApiError(yu < 1 ? '该箱已售罄，请换一箱' : `箱内仅剩${yu}个，请调整数量`)
  return { ids: null, count }
}

/** The bags an order names, in one spelling whatever their order: "-1" for all that were left. */
export function bagsKey(wId: string): string | null {
  if (isAll(wId)) return '-1'
  const parts = wId.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) return null
  return [...new Set(parts.map(Number))].sort((a, b) => a - b).join(',')
}

export interface DrawnRow {
  id: number
  drawn_at: number
  headimg: string
  nickname: string
  imgurl: string
  title: string
  shang_title: string
}

/** A drawn ticket as the record list shows it; what an unrevealed ticket holds stays on the server. */
export function drawRecord(r: DrawnRow, revealed: boolean): DrawRecord {
  return {
    id: r.id,
    headimg: r.headimg,
    nickname: r.nickname,
    addtime: formatDateTime(r.drawn_at),
    status: revealed ? 1 : 0,
    imgurl: revealed ? r.imgurl : '',
    title: revealed ? r.title : '',
    shang_title: revealed ? r.shang_title : '',
    w_id: r.id,
  }
}
