import { slides } from '@/utils/shape'
import { F1 } from '@/utils/format'
import type { InfiniteLevel, InfinitePrize, InfiniteWin } from '@/api'

/** The draw buttons in the order they are shown. */
export const BTN_DRAW_LIST = [
  { num: 1, title: '抽一发' },
  { num: 3, title: '抽三发' },
  { num: 5, title: '抽五发' },
  { num: 10, title: '抽十发' },
] as const

/** The level whose prizes open the special prize video. */
const TOP_LEVEL = 39
/** The level that has no tab of its own in the records popup. */
const NO_TAB_LEVEL = 36

export const VIDEO_PATH = 'video/video_hong.mp4'

/** Every prize of every level, level by level, each level's prizes in their order. */
export function bannerGoods(levels: readonly InfiniteLevel[]): InfinitePrize[] {
  return slides(levels.flatMap((l) => l.goods_list ?? []))
}

/** The carousel index after an arrow: wraps both ways; with fewer than two items it stays. */
export function stepBanner(current: number, n: number, dir: 1 | -1): number {
  if (n < 2) return current
  return (current + dir + n) % n
}

export interface WinTab {
  shang_id: number
  shang_title: string
}

/** "全部" first, then every level but the lowest. */
export function winTabs(levels: readonly InfiniteLevel[]): WinTab[] {
  return [
    { shang_id: 0, shang_title: '全部' },
    ...levels
      .filter((l) => l.shang_id !== NO_TAB_LEVEL)
      .map((l) => ({ shang_id: l.shang_id, shang_title: l.shang_title })),
  ]
}

/** What the records request sends for a tab: the empty text for "全部" (or no tab yet). */
export function recordLevel(tab: WinTab | undefined): number | '' {
  return tab && tab.shang_id !== 0 ? tab.shang_id : ''
}

/** First character + "**" + last character; one character shows on both sides. */
export function maskNickname(name: string | null | undefined): string {
  const chars = [...(name ?? '')]
  if (chars.length === 0) return '**'
  return `${chars[0]}**${chars[chars.length - 1]}`
}

export function hasTopPrize(list: readonly Pick<InfiniteWin, 'shang_id'>[]): boolean {
  return list.some((w) => Number(w.shang_id) === TOP_LEVEL)
}

/** The sheet's subtotal: the price of one draw times the count, as the page formats money. */
export function subtotalText(price: number | string | undefined, count: number): string {
  return `小计：${F1(Number(price ?? 0) * count)}元`
}
