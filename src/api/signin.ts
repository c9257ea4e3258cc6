import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Id } from './fields'

/** `is_share` of the sign-in answer. */
export const ShareTask = { done: 1, open: 2 } as const
/** `is_sign` of the sign-in answer. */
export const SignState = { done: 1, open: 2 } as const

export interface PointCoupon {
  id: number
  title: string
  /** Price in points. */
  integral: number
}

export interface SignInfo {
  userinfo: { integral: number; is_share: number }
  coupon: { list: PointCoupon[] }
  sign: {
    is_sign: number
    /** Days signed in a row, today included once signed. */
    days: number
    /** Points the next sign-in brings (today's, or tomorrow's once signed). */
    integral: number
  }
}

const closed = { additionalProperties: false } as const
const Nothing = Type.Object({}, closed)

export const signinApi = {
  sign: endpoint<SignInfo>()(Nothing),
  /** Answers the points credited. */
  sign_add: endpoint<number>()(Nothing),
  coupon_add: endpoint<{ coupon_id: number }>()(Type.Object({ coupon_id: Id }, closed)),
  /** Answers the points credited: 0 once today's share was counted. */
  user_share: endpoint<{ integral: number }>()(Nothing),
}
