import { endpoint } from './define'
import { Body, Empty, Text } from './fields'

/** The signed-in user's record as the endpoint `user` returns it. */
export interface UserInfo {
  id: number
  /** The user's own id as put into shared links and compared with queue entries. */
  pid: number
  /** The id shown on the me page. */
  ID: number
  nickname: string
  headimg: string
  mobile: string
  money: number
  integral: number
  is_chongzhi: number
  code: string
  bind_code: string
  bind_pid: string
}

/** The server's feature switches; a switch that is missing counts as off. */
export interface GlobalConfig {
  is_team?: number
  is_wish?: number
  [key: string]: unknown
}

export interface PaymentHandoff {
  order_id: number | string
  /** Sandbox cashier reference of the pending payment. */
  pay_no: string
  amount: number
  title: string
}

export const accountApi = {
  user: endpoint<{ userinfo: UserInfo }>()(Empty),
  is_open: endpoint<GlobalConfig>()(Empty, { auth: false }),
  /** The sandbox cashier's settle and cancel buttons. The server alone decides the outcome. */
  pay_settle: endpoint<PaymentHandoff>()(Body({ pay_no: Text(64, '支付单号') })),
  pay_cancel: endpoint<PaymentHandoff>()(Body({ pay_no: Text(64, '支付单号') })),
}
