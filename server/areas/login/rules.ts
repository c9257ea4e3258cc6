import { createHash } from 'node:crypto'

/**
 * SMS login. A code has six digits, lives CODE_TTL_MS, works once and is voided after
 * MAX_TRIES wrong tries; a phone gets at most one code a minute and HOURLY_LIMIT an hour.
 * Only a hash of each code is stored.
 */
export const CODE_TTL_MS = 5 * 60_000

export const RESEND_MS = 60_000

export const HOURLY_LIMIT = 5

export const MAX_TRIES = 5

export const MOBILE = /^1[3-9]\d{9}$/

export function hashCode(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest()
}
