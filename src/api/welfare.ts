import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, Id, Opt, Page } from './fields'
import type { CodeStatus, HelpDue, Joined, WelfareStatus, Won } from './welfareWire'

/** One lottery of either list; `price` is the product's value in yuan. */
export interface WelfareSummary {
  id: number
  imgurl: string
  title: string
  draw_num: number
  price: number
}

export interface WelfareGoods {
  id: number
  imgurl: string
  title: string
  price: number
  draw_num: number
  /** Product description, rich text. */
  content: string
  is_cz: Joined
  welfare_status: WelfareStatus
  is_zj: Won
  user_code_count: number
  code_count: number
  share_count: number
  /** Codes one existing helper adds. */
  old_user_count: number
  /** Codes one new helper adds. */
  new_user_count: number
}

export interface WelfarePrize {
  imgurl: string
  title: string
  /** Pieces drawn per period. */
  stock: number
}

export interface Participant {
  user_id: number
  headimg: string
  /** The participant's codes. */
  count: number
}

export interface WelfareWinner {
  user_id: number
  headimg: string
  nickname: string
  code: string
}

export interface WelfareDetail {
  goods: WelfareGoods
  goods_list: WelfarePrize[]
  welfare_log: { count: number; list: Participant[] }
  z_welfare_log: { count: number; list: WelfareWinner[] }
}

export interface LotteryCodeRow {
  id: number
  code: string
  status: CodeStatus
  created_at: string
  goods_title: string
}

export interface HelpRow {
  id: number
  share_headimg: string
  share_name: string
  created_at: string
  /** The codes the help added, "、" between them. */
  code: string
}

const Lottery = { id: Id }
const Help = { id: Id, share_user_id: Id }
const Paged = { ...Lottery, page: Opt(Page) }
/** 0 = every code of the user, 1 = the winning ones. */
const CodeKind = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')],
  {
    title: '分类',
  },
)

export interface Rows<T> {
  list: T[]
  count: number
}

export const welfareApi = {
  welfare_list: endpoint<{ treat_goods: WelfareSummary[]; stop_goods: WelfareSummary[] }>()(
    Body({}),
    { auth: false },
  ),
  welfare_detail: endpoint<WelfareDetail>()(Body(Lottery), { auth: false }),
  user_cz: endpoint<null>()(Body(Lottery)),
  is_help_log: endpoint<{ is_help: HelpDue }>()(Body(Help)),
  /** Answers how many codes the help added to the sharer. */
  share_welfare: endpoint<{ codes: number }>()(Body(Help)),
  /** The user's poster for one lottery: its shared link with the user's id, as a QR code. */
  welfare_share: endpoint<{ share_url: string }>()(Body(Lottery)),
  welfare_codes: endpoint<Rows<LotteryCodeRow>>()(Body({ ...Paged, type: Opt(CodeKind) })),
  welfare_helps: endpoint<Rows<HelpRow>>()(Body(Paged)),
  welfare_winners: endpoint<Rows<WelfareWinner> & { title: string }>()(Body(Paged), {
    auth: false,
  }),
  welfare_participants: endpoint<Rows<Participant> & { title: string }>()(Body(Paged), {
    auth: false,
  }),
}
