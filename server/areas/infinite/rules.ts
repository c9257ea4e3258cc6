import { randomInt } from 'node:crypto'
import type { InfiniteLevel, InfinitePrize } from '../../../src/api'
import { INFINITE_COUNTS } from '../../../src/api/infinite'
import { pickOne } from '../../core/random'
import { ApiError } from '../../core/envelope'
import { toInt, toYuan } from '../../core/money'

/** Probabilities are stored in millionths; a product's levels add up to ONE. */
export const ONE = 1_000_000
export const ORDER_KIND = 'infinite_order'
export const RECORD_ROWS = 30

export interface LevelRow {
  shang_id: number
  chance: number
}

export interface OrderRow {
  id: number
  user_id: number
  goods_id: number
  buy_num: number
  coins: number
  cash: number
  status: number
}

export type LevelPrize = InfinitePrize & { shang_id: number; shang_title: string }

/** "0.5%" for 5000 millionths: at most four decimals, no trailing zeros. */
export function chanceText(millionths: number): string {
  return `${Number((millionths / 10_000).toFixed(4))}%`
}

/** A level for every draw of `count`, by the given probabilities; levels without prizes never come. */
export function drawLevels(
  levels: ReadonlyArray<LevelRow & { prizes: readonly number[] }>,
  count: number,
  random: (max: number) => number = randomInt,
): number[] {
  const live = levels.filter((l) => l.chance > 0 && l.prizes.length > 0)
  const total = live.reduce((s, l) => s + l.chance, 0)
  if (total <= 0) throw new ApiError('该商品暂无可抽赏品')
  const out: number[] = []
  for (let i = 0; i < count; i++) {
    let r = random(total)
    const lv = live.find((l) => (r -= l.chance) < 0)!
    out.push(pickOne(lv.prizes, random))
  }
  return out
}

export function buyNum(v: number | string): number {
  const n = toInt(v)
  if (!(INFINITE_COUNTS as readonly number[]).includes(n)) throw new ApiError('请选择抽数')
  return n
}

/** A level as the detail page shows it, with its prizes. */
export function levelView(l: LevelRow, prizes: readonly LevelPrize[]): InfiniteLevel {
  const mine = prizes.filter((p) => p.shang_id === l.shang_id)
  return {
    shang_id: l.shang_id,
    shang_title: mine[0]?.shang_title ?? '',
    gailv2: chanceText(l.chance),
    goods_list: mine.map((p) => ({
      id: p.id,
      title: p.title,
      price: toYuan(p.price),
      imgurl: p.imgurl,
    })),
  }
}
