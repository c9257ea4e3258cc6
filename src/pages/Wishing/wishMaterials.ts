import type { CabinetPrize, WishProduct } from '@/api'
import { yuanToFen } from '@/api/amount'
import type { IntentKeys } from '@/utils/orderKey'

/**
 * Wish materials: prizes of the cabinet with the page's choice on them. Values are added in
 * whole fen, so materials worth exactly the price make exactly 100.
 */
export type MaterialRow = CabinetPrize & { show: boolean; number: number }

/** Materials as they arrive: nothing chosen. */
export function withSelection(list: readonly CabinetPrize[] | null | undefined): MaterialRow[] {
  return (list ?? []).map((m) => ({ ...m, show: false, number: 0 }))
}

/** Pieces held; a material that does not say counts as one. */
export function heldCount(m: Pick<CabinetPrize, 'count'>): number {
  const n = Math.floor(Number(m.count))
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** A yuan amount as fen; one that is not an amount counts as nothing. */
function fen(yuan: number | string | null | undefined): number {
  return yuanToFen(yuan ?? 0) ?? 0
}

/** Pieces of a material that count: what was chosen, never more than is held. */
function pieces(m: MaterialRow): number {
  const n = Math.floor(Number(m.number))
  return Number.isFinite(n) && n > 0 ? Math.min(n, heldCount(m)) : 0
}

const selectList = (rows: readonly MaterialRow[]): MaterialRow[] => rows.filter((m) => m.show)

/** What the chosen pieces are worth, in fen. */
function chosenFen(rows: readonly MaterialRow[]): number {
  return selectList(rows).reduce((s, m) => s + fen(m.out_price) * pieces(m), 0)
}

/** `jin_du_num`: the chosen value against the product's price in percent, not capped. */
export function jinDuNum(rows: readonly MaterialRow[], product: Partial<WishProduct> | undefined) {
  const price = fen(product?.price)
  if (!product || price <= 0) return 0
  return (chosenFen(rows) * 100) / price
}

/** The width of the progress bar: the progress, at most full. */
export const barPercent = (progress: number): number => Math.min(Math.max(progress, 0), 100)

export const isAll = (rows: readonly MaterialRow[]): boolean =>
  rows.length > 0 && rows.every((m) => m.show)

/** A tap on a tile's picture: on with one piece, off with none. */
export function toggle(m: MaterialRow): void {
  m.show = !m.show
  m.number = m.show ? 1 : 0
}

/** The stepper's value, kept within one and what is held; the selection mark stays as it is. */
export function setNumber(m: MaterialRow, value: unknown): void {
  const n = Math.floor(Number(value))
  m.number = Number.isFinite(n) ? Math.min(Math.max(n, 1), heldCount(m)) : 1
}

/**
 * "智能选中" turned on: pieces in list order, one at a time, until their value reaches the
 * price; the last piece may carry it past. Turned off: nothing chosen.
 */
export function smartSelect(
  rows: MaterialRow[],
  priceYuan: number | string | undefined,
  on: boolean,
) {
  for (const m of rows) {
    m.show = false
    m.number = 0
  }
  if (!on) return
  const target = fen(priceYuan)
  let total = 0
  for (const m of rows) {
    if (total >= target) break
    const value = fen(m.out_price)
    let taken = 0
    while (taken < heldCount(m) && total < target) {
      taken += 1
      total += value
    }
    if (taken > 0) {
      m.show = true
      m.number = taken
    }
  }
}

/** "全选": a fully chosen grid is cleared, otherwise every piece of every material is chosen. */
export function selectAll(rows: MaterialRow[]): void {
  const clear = isAll(rows)
  for (const m of rows) {
    m.show = !clear
    m.number = clear ? 1 : heldCount(m)
  }
}

/** `wish_info`: the chosen materials in list order, keys in the order `number`, `unique_id`. */
export function wishInfo(rows: readonly MaterialRow[]): string {
  return JSON.stringify(
    selectList(rows)
      .filter((m) => pieces(m) > 0)
      .map((m) => ({ number: pieces(m), unique_id: m.unique_id })),
  )
}

/**
 * The body of a wish for the product in view. Its key names this attempt: the same product and
 * materials again (a retry after a lost answer) send the same key, anything else a new one.
 */
export function wishBody(
  keys: IntentKeys,
  productId: number,
  rows: readonly MaterialRow[],
): { product_id: number; wish_info: string; wish_key: string } {
  const info = wishInfo(rows)
  return { product_id: productId, wish_info: info, wish_key: keys.keyFor(productId, info) }
}

/** Where the carousel stands after the products arrive: the wanted product if it is there. */
export function productIndex(
  list: readonly Pick<WishProduct, 'id'>[],
  productId: string,
  current: number,
): number {
  if (!productId) return current
  const i = list.findIndex((p) => String(p.id) === productId)
  return i >= 0 ? i : current
}
