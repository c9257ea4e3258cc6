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
