import type { BodyOf, DataOf } from './define'
import type { accountApi } from './account'
import type { addressApi } from './address'
import type { bagApi } from './bag'
import type { cabinetApi } from './cabinet'
import type { shippingApi } from './shipping'
import type { boxdrawApi } from './boxdraw'
import type { couponsApi } from './coupons'
import type { loginApi } from './login'
import type { catalogueApi } from './catalogue'
import type { contentApi } from './content'
import type { welfareApi } from './welfare'
import type { AlipayHandoff, Envelope, WechatHandoff } from './envelope'
import type { walletApi } from './wallet'
import type { recordsApi } from './records'
import type { signinApi } from './signin'
import type { rankingApi } from './ranking'
import type { mallApi } from './mall'
import type { climbApi } from './climb'
import type { infiniteApi } from './infinite'
import type { pelletApi } from './pellet'
import type { pengApi } from './peng'
import type { versionApi } from './version'
import type { profileApi } from './profile'
import type { inviteApi } from './invite'
import type { wishApi } from './wish'

export type { BodyOf, DataOf, EndpointDef } from './define'
export type * from './account'
export type * from './address'
export type * from './quote'
export type * from './bag'
export type * from './cabinet'
export type * from './shipping'
export type * from './boxdraw'
export type * from './coupons'
export type * from './catalogue'
export type * from './envelope'
export type * from './wallet'
export type * from './records'
export type * from './signin'
export type * from './ranking'
export type * from './mall'
export type * from './climb'
export type * from './infinite'
export type * from './pellet'
export type * from './peng'
export type * from './welfare'
export type * from './version'
export type * from './profile'
export type * from './invite'
export type * from './wish'

/** Every endpoint of the shop API, by the name appended to the API base address. */
export type Api = typeof accountApi &
  typeof addressApi &
  typeof bagApi &
  typeof cabinetApi &
  typeof shippingApi &
  typeof boxdrawApi &
  typeof couponsApi &
  typeof loginApi &
  typeof catalogueApi &
  typeof contentApi &
  typeof walletApi &
  typeof recordsApi &
  typeof signinApi &
  typeof rankingApi &
  typeof mallApi &
  typeof climbApi &
  typeof infiniteApi &
  typeof pelletApi &
  typeof pengApi &
  typeof welfareApi &
  typeof versionApi &
  typeof profileApi &
  typeof inviteApi &
  typeof wishApi

export type EndpointName = keyof Api & string
export type Body<K extends EndpointName> = BodyOf<Api[K]>
export type Data<K extends EndpointName> = DataOf<Api[K]>

/** What an endpoint answers when it succeeds. */
export type Reply<K extends EndpointName> = Envelope<Data<K>>

/** The endpoints whose answer may be a payment hand-off. */
export type PayingEndpoint = {
  [K in EndpointName]: Api[K] extends { pays: true } ? K : never
}[EndpointName]

/** The hand-off payloads a paying endpoint may answer with instead of its success. */
export type Handoff<K extends PayingEndpoint> = WechatHandoff<Data<K>> | AlipayHandoff<Data<K>>
