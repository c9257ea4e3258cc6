import type { Movement } from '../../../src/api'
import { fenText } from '../../../src/api/amount'
import { formatDateTime } from '../../core/clock'

export type Asset = 'money' | 'integral'
export const COLUMN: Record<Asset, string> = { money: 'money', integral: 'integral' }
export const SHORT: Record<Asset, string> = { money: '柚栗币余额不足', integral: '积分不足' }

export const RECHARGE_PRESETS = [10, 30, 68, 128, 328, 648]
export const RECHARGE_KIND = 'recharge'
export const PAGE_SIZE = 10

export interface LedgerRow {
  amount: number
  type: string
  created_at: number
}

/** A ledger row as the record lists show it: coins in yuan, points as they are, gains signed. */
export function movement(asset: Asset, r: LedgerRow): Movement {
  const text = asset === 'money' ? fenText(r.amount) : String(r.amount)
  return {
    type: r.type,
    addtime: formatDateTime(r.created_at),
    change: r.amount > 0 ? `+${text}` : text,
  }
}
