import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Page, Text } from './fields'

export { TeamType, WithdrawState } from './accountWire'

export interface TeamMember {
  headimg: string
  nickname: string
  /** Nickname of whoever invited this member. */
  tui_name: string
  addtime: string
}

export interface TeamAnswer {
  /** `yong`: commission balance in yuan; `pid`: the user's own id, the inviter id of links. */
  userinfo: { yong: string; pid: number }
  count_one: number
  count_two: number
  team: { list: TeamMember[]; count: number }
}

export interface WithdrawRecord {
  id: number
  /** Yuan, two places. */
  money: string
  addtime: string
  status: number
  /** Why a rejected request failed; empty otherwise. */
  reason: string
}

const closed = { additionalProperties: false } as const
const Nothing = Type.Object({}, closed)

export const inviteApi = {
  team: endpoint<TeamAnswer>()(
    Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]), page: Page }, closed),
  ),
  /** Address of the user's own invitation poster picture. */
  share: endpoint<{ share_url: string }>()(Nothing),
  withdraw: endpoint<{ userinfo: { yong: string }; min_money: string }>()(Nothing),
  withdraw_add: endpoint<{ id: number }>()(
    Type.Object(
      {
        money: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title: '提现金额' }),
        imgurl: Text(300, '收款码'),
        name: Text(40, '收款人'),
      },
      closed,
    ),
  ),
  withdraw_record: endpoint<{ list: WithdrawRecord[]; count: number }>()(
    Type.Object({ page: Page }, closed),
  ),
}
