/**
 * A yuan amount as typed or sent ("10", "12.5", 30) read as whole fen without going through
 * floating point, so "0.29" is 29 fen and never 28.999…. Answers null for anything that is not
 * a plain positive-or-zero decimal with at most two places: "", "-5", "1e9", "12.345", "abc".
 */
export function yuanToFen(amount: string | number): number | null {
  const text = typeof amount === 'number' ? numberText(amount) : amount.trim()
  const m = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

// String(1e21) and String(1e-7) use exponents; such numbers are not amounts anyway.
function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : ''
}

/** Whole fen as the yuan text answers show: 1000 → "10.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
