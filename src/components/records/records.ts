import type { Data } from '@/api'

/** The endpoints of the record pages: body `page`, answer `{ data, total }`. */
export type RecordEndpoint =
  | 'recovery_record'
  | 'money_record'
  | 'integral_record'
  | 'give_record'
  | 'obtain_record'
  | 'open_record'

export type RecordRow<K extends RecordEndpoint> = Data<K>['data'][number]

/** The balance card of the coin and point records. */
export interface BalanceCard {
  icon: string
  label: string
  value: number | string
  heading: string
  /** Content type of the rule text behind the floating rule icon. */
  ruleType: number
}

/** How a gift row names the other side. */
export function giftWording(side: 'given' | 'received'): { name: string; id: string } {
  return side === 'given'
    ? { name: '受赠人:', id: '受赠人ID:' }
    : { name: '赠送人:', id: '赠送人ID:' }
}
