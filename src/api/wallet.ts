import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Num, Opt, Page } from './fields'

export { PayType, RechargeOffer } from './wire'

/** One coin or point movement, every field a text to show as sent. */
export interface Movement {
  /** What moved the balance ("充值", "放生赏品", …). */
  type: string
  addtime: string
  /** Signed amount: "+10.00" coins, "-100" points. */
  change: string
}

/** One page of a record list: the rows and how many rows there are in all. */
export interface RecordPage<T> {
  data: T[]
  total: number
}

export interface RechargeSettings {
  /** Smallest amount in yuan. */
  min_money: number
  /** Preset amounts in yuan. */
  money: number[]
}

const closed = { additionalProperties: false } as const
export const RecordQuery = Type.Object(
  { page: Page, limit: Opt(Type.Integer({ minimum: 1, maximum: 50 })) },
  closed,
)

export const walletApi = {
  recharge: endpoint<RechargeSettings>()(Type.Object({}, closed)),
  /** Answers a payment hand-off; coins are credited when the payment settles. */
  dorecharge: endpoint<{ order_id: number }>()(
    Type.Object(
      {
        money: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title: '充值金额' }),
        pay_type: Opt(Num),
      },
      closed,
    ),
    { pays: true },
  ),
  money_record: endpoint<RecordPage<Movement>>()(RecordQuery),
  integral_record: endpoint<RecordPage<Movement>>()(RecordQuery),
}
