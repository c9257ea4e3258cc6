// Numbers that mean something on the wire, each table with the type derived from it.

/** Envelope statuses the request layer turns into shared behaviour. */
export const Status = {
  ok: 1,
  fail: 0,
  requeue: 210,
  wechatPay: 211,
  alipay: 212,
  boxBusy: 301,
  bindPhone: 302,
  noToken: -1,
  expired: -2,
  unknownToken: -3,
} as const
export type Status = (typeof Status)[keyof typeof Status]

/** `_A.go` modes: no mode pushes. */
export const NavMode = {
  replace: 3,
  switchTab: 4,
  back: 5,
} as const
export type NavMode = (typeof NavMode)[keyof typeof NavMode]

/** Content types of the rule texts fetched from "danye". */
export const RuleText = {
  privacy: 1,
  userAgreement: 2,
  purchaseRules: 3,
  shippingNotes: 5,
  leaderboardRules: 8,
  boxPurchaseNotes: 9,
  announcement: 10,
  pointsRules: 11,
  welfareRules: 13,
  pause: 15,
  inviteRules: 16,
  pairUpRules: 17,
  climbRules: 18,
  cabinetNotice: 19,
  classicPairUpRules: 20,
  marbleRules: 21,
  wishRules: 22,
  coinRules: 23,
} as const
export type RuleText = (typeof RuleText)[keyof typeof RuleText]

/** `useMoney` / `is_money`: whether coins are spent on an order. */
export const UseMoney = { on: 1, off: 2 } as const
export type UseMoney = (typeof UseMoney)[keyof typeof UseMoney]

/** `pay_type`: the payment app an order goes to. */
export const PayType = { wechat: 3 } as const
export type PayType = (typeof PayType)[keyof typeof PayType]

/** `is_chongzhi` of the user's record: recharging is offered. */
export const RechargeOffer = { on: 1 } as const

/** Colours of a turned marble; a covered one has the empty text. */
export const MarbleColour = { red: 'r', green: 'g', blue: 'b' } as const
export type MarbleColour = (typeof MarbleColour)[keyof typeof MarbleColour]

/** Whether a turn answer's game goes on; any other status means it is finished. */
export const TURN_CONTINUE = 'continue'
export const TURN_END = 'end'

/** A yes/no switch as the server sends it (`is_team`, `is_wish`, `is_myself`, ...). */
export const Flag = { off: 0, on: 1 } as const
export type Flag = (typeof Flag)[keyof typeof Flag]

/** `is_pai`: where the user stands in a box's queue. */
export const QueuePlace = { queued: 1, notQueued: 2, myTurn: 3 } as const
export type QueuePlace = (typeof QueuePlace)[keyof typeof QueuePlace]

/** Product `type` of the home grid and the mode lists: which page a product opens. */
export const ProductType = {
  bagA: 1,
  bagB: 2,
  bagC: 3,
  bagD: 4,
  prizeBox: 5,
  bagE: 6,
} as const
export type ProductType = (typeof ProductType)[keyof typeof ProductType]
export const BAG_PRODUCT_TYPES: ReadonlySet<number> = new Set([
  ProductType.bagA,
  ProductType.bagB,
  ProductType.bagC,
  ProductType.bagD,
  ProductType.bagE,
])

/** State of a shipping order; `all` asks for every state. */
export const ShipState = { all: 0, awaitingShipment: 3, awaitingReceipt: 4, completed: 5 } as const
export type ShipState = (typeof ShipState)[keyof typeof ShipState]

/** `type` of the cabinet's move calls: into the safe or back out of it. */
export const SafeMove = { intoSafe: 1, outOfSafe: 2 } as const
export type SafeMove = (typeof SafeMove)[keyof typeof SafeMove]
