/**
 * Checks of a mainland resident identity-card number: 17 digits and a check character (digit
 * or X) by ISO 7064 MOD 11-2, a province code that exists, and a birth date that is a real
 * calendar day between 1900 and today in the shop's calendar.
 */
import { shopDay } from '../../core/calendar'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

const CHECK = '10X98765432'

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52,
  53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
])

export type CardProblem = 'length' | 'format' | 'region' | 'birth' | 'checksum'

export const CARD_MESSAGES: Record<CardProblem, string> = {
  length: '身份证号码应为18位',
  format: '身份证号码格式不正确',
  region: '身份证号码地区码不正确',
  birth: '身份证号码中的出生日期不正确',
  checksum: '身份证号码校验位不正确，请核对',
}

/** The number with a lower-case x made upper case, spaces removed. */
export function normalizeCard(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase()
}

/** What is wrong with a normalised number, or null when it passes every check. */
export function cardProblem(card: string, today: Date): CardProblem | null {
  if (card.length !== 18) return 'length'
  if (!/^\d{17}[\dX]$/.test(card)) return 'format'
  if (!PROVINCES.has(Number(card.slice(0, 2)))) return 'region'
  const y = Number(card.slice(6, 10))
  const m = Number(card.slice(10, 12))
  const d = Number(card.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  const real =
    birth.getUTCFullYear() === y && birth.getUTCMonth() === m - 1 && birth.getUTCDate() === d
  const todayUtc = Date.parse(`${shopDay(today.getTime())}T00:00:00Z`)
  if (!real || y < 1900 || birth.getTime() > todayUtc) return 'birth'
  let sum = 0
  WEIGHTS.forEach((w, i) => (sum += Number(card[i]) * w))
  if (CHECK[sum % 11] !== card[17]) return 'checksum'
  return null
}

/** A legal name: 2 to 20 Chinese characters, middle dots allowed between parts. */
export function nameProblem(name: string): string | null {
  if (!name) return '请输入姓名'
  if (!/^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/.test(name)) return '请输入真实姓名（中文）'
  const chars = [...name.replace(/[·•]/g, '')].length
  if (chars < 2 || chars > 20) return '姓名长度不正确'
  return null
}

/** "110101********1234": the region and the last four are kept, the birth date hidden. */
export function maskCard(card: string): string {
  return `${card.slice(0, 6)}********${card.slice(14)}`
}
