/**
 * Yuan amounts as text or JSON numbers ↔ whole fen. Both sides read the decimal digits, never
 * multiply a float, so "0.29" is 29 fen and never 28.999…; the client and the server share it.
 */

/** The largest amount either side accepts: 999,999,999.99 yuan. */
export const MAX_FEN = 99_999_999_999

/** An amount read as whole fen, or why it was refused, in words a customer can read. */
export type YuanReading = { fen: number } | { refusal: string }

const SHAPE = /^(0|[1-9][0-9]*)(?:\.([0-9]+))?$/

/**
 * Reads a yuan amount: plain digits with at most two decimal places, no sign, no spaces, no
 * exponent, no leading zero. "12.5" is 1250 fen; "", " 1", "-1", "1e2", "1.005", "01", "abc" and anything above
 * `MAX_FEN` are refused.
 */
export function readYuan(amount: string | number): YuanReading {
  const text = typeof amount === 'number' ? numberText(amount) : amount
  if (text === '') return { refusal: '请输入金额' }
  if (/^-/.test(text)) return { refusal: '金额不能为负数' }
  const m = SHAPE.exec(text)
  if (!m) return { refusal: '金额格式不正确' }
  const whole = m[1] ?? ''
  const cents = m[2] ?? ''
  if (cents.length > 2) return { refusal: '金额最多两位小数' }
  if (whole.length > String(MAX_FEN).length - 2) return { refusal: '金额超出范围' }
  const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'))
  if (fen > MAX_FEN) return { refusal: '金额超出范围' }
  return { fen }
}

/** `readYuan` for callers that only need to know whether an amount was readable. */
export function yuanToFen(amount: string | number): number | null {
  const r = readYuan(amount)
  return 'fen' in r ? r.fen : null
}

// String(1e21) and String(1e-7) use exponents, which the shape then refuses.
function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : 'NaN'
}

/** Whole fen as the yuan text answers show: 1000 → "10.00", -5 → "-0.05". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole fen as the yuan number an answer carries: 1250 → 12.5, read back from its text. */
export function fenToYuan(fen: number): number {
  return Number(fenText(fen))
}
