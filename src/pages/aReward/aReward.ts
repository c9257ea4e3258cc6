import type { DrawRecord } from '@/api'
import type { RecordPrize } from '@/components/boxPlay/DrawRecords.vue'
import type { BoxGoods } from '@/api'
import { fenText, yuanToFen } from '@/api/amount'

export interface DrawButton {
  title: '抽1张' | '抽5张' | '抽10张' | '全抽'
  type: 1 | 2 | 3 | 4
  num: number | 'all'
}

export const DRAW_BUTTONS: readonly DrawButton[] = [
  { title: '抽1张', type: 1, num: 1 },
  { title: '抽5张', type: 2, num: 5 },
  { title: '抽10张', type: 3, num: 10 },
  { title: '全抽', type: 4, num: 'all' },
]

type Box = Pick<BoxGoods, 'price' | 'yu'> | null | undefined

/** The count and kind a draw button orders: "全抽" takes all that is left. */
export function drawOrder(b: DrawButton, infor: Box): { buy_num: number; buy_type: '' | '-1' } {
  return b.num === 'all'
    ? { buy_num: Number(infor?.yu ?? 0), buy_type: '-1' }
    : { buy_num: b.num, buy_type: '' }
}

/** "￥" and the price of a button's tickets with two decimals. */
export function buttonPrice(b: DrawButton, infor: Box): string {
  const count = drawOrder(b, infor).buy_num
  return `￥${fenText((yuanToFen(infor?.price ?? 0) ?? 0) * count)}`
}

/** Whether a draw record shows its prize (false: the grey "未开赏" square). */
export function recordRevealed(isMan: number | undefined, status: number): boolean {
  return Number(isMan) !== 1 || Number(status) === 1
}

/** A revealed record shows its prize level and enlarges on a tap. */
export function boxRecordPrize(isMan: number | undefined, r: DrawRecord): RecordPrize | null {
  return recordRevealed(isMan, r.status) ? { label: r.shang_title, tappable: true } : null
}
