import type { Area } from '../core/db'
import { accountArea } from './account'
import { requestKeyArea } from '../core/requestKeys'
import { shopArea } from './shop'
import { addressArea } from './address'
import { shippingArea } from './shipping'
import { cabinetArea } from './cabinet'
import { couponsArea } from './coupons'
import { boxdrawArea } from './boxdraw'
import { bagArea } from './bag'
import { loginArea } from './login'
import { catalogueArea } from './catalogue'
import { contentArea } from './content'
import { walletArea } from './wallet'
import { recordsArea } from './records'
import { signinArea } from './signin'
import { rankingArea } from './ranking'
import { mallArea } from './mall'
import { climbArea } from './climb'
import { infiniteArea } from './infinite'
import { pelletArea } from './pellet'
import { pengArea } from './peng'
import { welfareArea } from './welfare'
import { versionArea } from './version'
import { inviteArea } from './invite'
import { profileArea } from './profile'
import { wishArea } from './wish'

/** Every area of the shop, in the order their tables depend on each other. */
export const areas: Area[] = [
  accountArea,
  requestKeyArea,
  shopArea,
  addressArea,
  shippingArea,
  cabinetArea,
  couponsArea,
  boxdrawArea,
  bagArea,
  loginArea,
  catalogueArea,
  contentArea,
  walletArea,
  signinArea,
  rankingArea,
  mallArea,
  climbArea,
  infiniteArea,
  pelletArea,
  pengArea,
  // Its indexes are on the order tables of every game area above.
  recordsArea,
  welfareArea,
  versionArea,
  inviteArea,
  profileArea,
  wishArea,
]
