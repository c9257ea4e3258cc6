/**
 * Formats a number for display: at most two decimals, halves rounded away from zero on the
 * decimal value as written (1.005 gives 1.01, not the 1 its binary float would), no trailing
 * zeros, NaN as 0.
 */
export function F1(value: number | string): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  const shifted = Math.round(Number(shiftDecimal(Math.abs(n), 2)))
  return Math.sign(n) * Number(shiftDecimal(shifted, -2)) || 0
}

/** The decimal text of `n` times 10^by, shifted in the text so no binary rounding creeps in. */
function shiftDecimal(n: number, by: number): string {
  const [mantissa, exp = '0'] = String(n).split('e')
  return `${mantissa}e${Number(exp) + by}`
}
