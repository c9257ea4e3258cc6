import { $img1 } from '@/utils/img'
import { levelStyle } from '@/utils/levels'

/** The card background of a prize of level `shangId`; none for a level without a look. */
export function levelBg(shangId: number): { backgroundImage?: string } {
  const s = levelStyle(shangId)
  return s ? { backgroundImage: `url(${$img1(`img1/${s.pond_item_bg}.png`)})` } : {}
}

export function levelColor(shangId: number): { color: string } {
  return { color: levelStyle(shangId)?.leve_text_color ?? '#333' }
}

/** The level's badge picture, or '' where the level has none. */
export function levelBadge(shangId: number): string {
  const s = levelStyle(shangId)
  return s ? $img1(`img1/${s.pond_leve_textBg}.png`) : ''
}
