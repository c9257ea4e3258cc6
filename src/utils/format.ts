/** Formats a number for display: at most two decimals, no trailing zeros, NaN as 0. */
export function F1(value: number | string): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100) / 100
}
