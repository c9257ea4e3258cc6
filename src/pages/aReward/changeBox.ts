import type { BoxRecord } from '@/api'

/** One tab per group of ten boxes: "1-10 箱", "11-20 箱", ... */
export function boxTabs(count: number): string[] {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  return Array.from({ length: n }, (_, i) => `${1 + 10 * i}-${10 * (i + 1)} 箱`)
}

/** Index in `boxes` of the first box of tab `tab`, or -1 when the group has none. */
export function firstBoxOfTab(boxes: readonly BoxRecord[], tab: number): number {
  const from = 1 + 10 * tab
  return boxes.findIndex((b) => b.key >= from && b.key < from + 10)
}
