import { randomInt } from 'node:crypto'
import type { ClimbResolvedCard } from '../../../src/api'
import { ClimbOutcome, Tower } from '../../../src/api/climbWire'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'

export const ORDER_KIND = 'climb_order'
export const WINS_PAGE = 10
/** Up cards out of ten, floor 1 first. */
export const UP_CARDS = [7, 7, 6, 6, 5, 5, 4, 4, 3]

export interface FloorRow {
  id: number
  goods_id: number
  storey_int: number
  up_cards: number
}

export interface StateRow {
  user_id: number
  goods_id: number
  storey_int: number
  count: number
  ver: number
  pending_order: number | null
  best_storey: number
  climbs: number
}

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  goods_id: number
  climb_id: number
  buy_num: number
  result: string
  total: number
  coins: number
  cash: number
  status: number
  move_id: number | null
}

export interface Placement {
  cards: Array<{ id: number; num: number }>
  total: number
}

export interface Resolution {
  cards: ClimbResolvedCard[]
  up: number
  is_sheng: ClimbOutcome
}

/** The state of a user who never climbed a product. */
export function freshState(uid: number, goodsId: number): StateRow {
  return {
    user_id: uid,
    goods_id: goodsId,
    storey_int: 0,
    count: 0,
    ver: 0,
    pending_order: null,
    best_storey: 0,
    climbs: 0,
  }
}

/** The resolution a purchase fixed when it was placed, read back from its cards. */
export function resolutionOf(cards: ClimbResolvedCard[]): Resolution {
  const up = cards.reduce((s, c) => s + (c.status ? c.num : 0), 0)
  return { cards, up, is_sheng: up > 0 ? ClimbOutcome.up : ClimbOutcome.failed }
}

/** Refuses a move made from a page that saw another floor or an older state. */
export function assertSeen(
  state: StateRow,
  floor: FloorRow,
  body: { climb_id?: number | string; ver?: number | string },
  alsoVer?: number,
): void {
  if (body.climb_id !== undefined && toInt(body.climb_id) !== floor.id)
    throw new ApiError('您当前不在该楼层，请返回爬楼页刷新')
  if (body.ver !== undefined && toInt(body.ver) !== state.ver && toInt(body.ver) !== alsoVer)
    throw new ApiError('爬楼进度已变化，请刷新后再试')
}

/**
 * The ten cards of a placement. Each card once, ids 1 to 10, whole counts from 0 to `maxPerCard`;
 * anything else is refused with the reason.
 */
export function parsePlacement(text: string, maxPerCard: number): Placement {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new ApiError('门票数据格式不正确')
  }
  if (!Array.isArray(raw) || raw.length !== Tower.cards) throw new ApiError('门票数据格式不正确')
  const seen = new Set<number>()
  const cards = raw.map((c: unknown) => {
    const card = (c ?? {}) as { id?: unknown; num?: unknown }
    const id = Number(card.id)
    const num = Number(card.num)
    if (!Number.isInteger(id) || id < 1 || id > Tower.cards || seen.has(id))
      throw new ApiError('门票数据格式不正确')
    seen.add(id)
    if (!Number.isInteger(num) || num < 0) throw new ApiError('门票数量必须是非负整数')
    if (num > maxPerCard) throw new ApiError(`每张卡片最多选择${maxPerCard}个`)
    return { id, num }
  })
  cards.sort((a, b) => a.id - b.id)
  const total = cards.reduce((s, c) => s + c.num, 0)
  if (total === 0) throw new ApiError('请选择数量')
  return { cards, total }
}

export function pickWeighted(rows: Array<{ prize_id: number; weight: number }>): number {
  const sum = rows.reduce((s, r) => s + r.weight, 0)
  let at = randomInt(sum)
  for (const r of rows) {
    if (at < r.weight) return r.prize_id
    at -= r.weight
  }
  return rows.at(-1)?.prize_id ?? 0
}
