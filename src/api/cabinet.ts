import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, Id, Num, Opt, Page, Text } from './fields'

/** One prize the user holds in a section of the cabinet. */
export interface CabinetPrize {
  /** Identity of the holding; sent back with a chosen count in every action. */
  unique_id: string
  prize_id: number
  title: string
  imgurl: string
  shang_title: string
  /** Pieces held in this section. */
  count: number
  /** Points credited per piece released. */
  out_price: number
}

export interface CabinetPage {
  list: { data: CabinetPrize[]; total: number }
  /** Pieces held in the section. */
  total_goods: number
  /** Shipping fee in yuan; free from `free_from` pieces on. */
  post: number
  free_from: number
}

/** The user a gift would go to. */
export interface GiftReceiver {
  id: number
  headimg: string
  nickname: string
}

/** The JSON text of `[{ unique_id, number }, …]`. */
const Selection = (title: string) => Text(20000, title)
const Section = Type.Union(
  [Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')],
  { title: '类型' },
)

export const cabinetApi = {
  warehouse: endpoint<CabinetPage>()(
    Body({
      page: Page,
      limit: Opt(Type.Integer({ minimum: 1, maximum: 500 })),
      type: Section,
      /** 1 dearest first, 2 cheapest first; newest first without it. */
      sort: Opt(Type.Union([Type.Literal(1), Type.Literal(2)], { title: '排序' })),
    }),
  ),
  safe: endpoint<null>()(
    Body({ type: Section, recovery_info: Selection('所选赏品'), goods_type: Opt(Num) }),
  ),
  recovery: endpoint<{ integral: number }>()(
    Body({ message: Opt(Text(200)), recovery_info: Selection('所选赏品') }),
  ),
  send: endpoint<{ order_id: number; send_num: string }>()(
    Body({
      message: Opt(Text(200)),
      address_id: Id,
      recovery_info: Selection('所选赏品'),
      type: Opt(Num),
      pay_type: Opt(Num),
    }),
    { pays: true },
  ),
  give_user: endpoint<GiftReceiver>()(
    Body({ give_uid: Text(20, '对方ID'), choice_info: Selection('所选赏品') }),
  ),
  give_send: endpoint<null>()(
    Body({ give_uid: Text(20, '对方ID'), choice_info: Selection('所选赏品') }),
  ),
}
