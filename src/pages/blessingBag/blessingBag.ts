import type { BagCell, BagDetail, DrawRecord } from '@/api'
import type { RecordPrize } from '@/components/boxPlay/DrawRecords.vue'

/** A bag of the grid with the page's own selection mark. */
export type BagState = BagCell & { show: boolean }

const BAG_FOR_SALE = 2
/** How long the opening popup shows the bags opening before it reveals the prizes. */
export const REVEAL_MS = 2000
/** After a failed order (or one without results) its bags are given up this much later. */
export const CANCEL_DELAY_MS = 500

const forSale = (b: BagCell) => Number(b.status) === BAG_FOR_SALE

export function freshBags(list: readonly BagCell[] | null | undefined): BagState[] {
  return (list ?? []).map((b) => ({ ...b, show: false }))
}

/** A bag for sale toggles its mark; a sold one does not react. */
export function toggleBag(bags: BagState[], index: number): void {
  const b = bags[index]
  if (b && forSale(b)) b.show = !b.show
}

function allForSaleChosen(bags: readonly BagState[]): boolean {
  return bags.every((b) => !forSale(b) || b.show)
}

/** "一键全选": clears a box whose bags for sale are all chosen, else chooses all of them. */
export function selectAllBags(bags: BagState[]): void {
  const clear = allForSaleChosen(bags)
  for (const b of bags) b.show = clear ? false : forSale(b)
}

export function unselectAll(bags: BagState[]): void {
  for (const b of bags) b.show = false
}

export const selectedCount = (bags: readonly BagState[]): number =>
  bags.filter((b) => b.show).length

/** What an order names: the whole rest of the box, or the chosen bags in grid order. */
export function orderSelection(bags: readonly BagState[]): { buy_type: '' | '-1'; w_id: string } {
  const chosen = bags.filter((b) => forSale(b) && b.show)
  if (chosen.length > 0 && allForSaleChosen(bags)) return { buy_type: '-1', w_id: '-1' }
  return { buy_type: '', w_id: chosen.map((b) => String(b.w_id)).join(',') }
}

/** The cell text: with numbering on, the bag's number or its place counted from 1. */
export function cellLabel(bag: BagCell, index: number, isAn: number | string | undefined): string {
  if (Number(isAn) !== 2) return ''
  return bag.w_id !== undefined && bag.w_id !== null && String(bag.w_id) !== ''
    ? String(bag.w_id)
    : String(index + 1)
}

/** A reload keeps the grid while some bag is chosen, else takes the new bags unchosen. */
export function reloadBags(current: BagState[], answer: Pick<BagDetail, 'list'>): BagState[] {
  if (current.length > 0 && current.some((b) => b.show)) return current
  return freshBags(answer.list)
}

/**
 * A bag that reveals its prizes later shows the level once revealed, without enlarging; any
 * other bag shows its number and enlarges on a tap.
 */
export function bagRecordPrize(isMan: number | undefined, r: DrawRecord): RecordPrize | null {
  if (Number(isMan) !== 1) return { label: r.w_id, tappable: true }
  return Number(r.status) === 1 ? { label: r.shang_title, tappable: false } : null
}
