import { records } from '@/utils/shape'
import type { CabinetPrize } from '@/api'

/** A held prize with the count the user chose to act on. */
export type CabinetRow = CabinetPrize & { number: number }

export const tabList = [
  { name: '赏柜', type: 1 },
  { name: '保险柜', type: 2 },
] as const

/** Rows as they arrive: nothing chosen yet. */
export function withCounts(list: readonly CabinetPrize[] | null | undefined): CabinetRow[] {
  return records(list).map((p) => ({ ...p, number: 0 }))
}

/** The held count as a whole number of pieces; one the answer damaged holds none. */
export function heldPieces(held: unknown): number {
  const n = Math.floor(Number(held))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A typed or stepped count kept within 0 and the held count. */
export function clampCount(value: unknown, held: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, heldPieces(held))
}

/** The name a prize is read out by, also when the answer left its title out. */
export function prizeName(p: { title?: unknown }, i: number): string {
  return typeof p.title === 'string' && p.title.trim() ? p.title : `赏品${i + 1}`
}

export const selectNumber = (rows: readonly CabinetRow[]): number =>
  rows.reduce((s, r) => s + (Number(r.number) || 0), 0)

export const selectList = (rows: readonly CabinetRow[]): CabinetRow[] =>
  rows.filter((r) => Number(r.number) !== 0)

/** Points a release of the chosen pieces would credit. */
export const subtotal = (rows: readonly CabinetRow[]): number =>
  selectList(rows).reduce((s, r) => s + Number(r.out_price) * Number(r.number), 0)

/** Every prize has some pieces chosen, not necessarily all of them. */
export const isAll = (rows: readonly CabinetRow[]): boolean =>
  rows.length > 0 && rows.every((r) => Number(r.number) !== 0)

/** "一键全选": clears a list that counts as all selected, else chooses every held piece. */
export function selectAll(rows: CabinetRow[]): void {
  const clear = isAll(rows)
  for (const r of rows) r.number = clear ? 0 : heldPieces(r.count)
}

/** The selection payload the actions send: `unique_id` and `number` of each chosen prize, in list order. */
export function retunList(rows: readonly CabinetRow[]): string {
  return JSON.stringify(
    selectList(rows).map((r) => ({ unique_id: r.unique_id, number: Number(r.number) })),
  )
}

/**
 * The notice text comes as rich text; its one scrolling line shows the words alone. Parsed in
 * an inert template (no script runs, no picture loads) and only its text is read.
 */
export function noticeText(html: string | null | undefined): string {
  const t = document.createElement('template')
  t.innerHTML = html ?? ''
  return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Whether the tab reloads its list when shown again: not on its first show (the list loads
 * itself), nor back from the address chooser, nor under an open sheet or a payment under way,
 * whose chosen counts a reload would empty.
 */
export function reloadsOnShow(s: {
  shownBefore: boolean
  choosingAddress: boolean
  sheetOpen: boolean
  paying: boolean
}): boolean {
  return s.shownBefore && !s.choosingAddress && !s.sheetOpen && !s.paying
}
