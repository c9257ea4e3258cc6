import type { EndpointDef, EndpointName } from '../../src/api'
import { accountApi } from '../../src/api/account'
import { addressApi } from '../../src/api/address'
import { bagApi } from '../../src/api/bag'
import { cabinetApi } from '../../src/api/cabinet'
import { shippingApi } from '../../src/api/shipping'
import { boxdrawApi } from '../../src/api/boxdraw'
import { couponsApi } from '../../src/api/coupons'
import { loginApi } from '../../src/api/login'
import { catalogueApi } from '../../src/api/catalogue'
import { contentApi } from '../../src/api/content'
import { walletApi } from '../../src/api/wallet'
import { recordsApi } from '../../src/api/records'
import { signinApi } from '../../src/api/signin'
import { rankingApi } from '../../src/api/ranking'
import { mallApi } from '../../src/api/mall'
import { climbApi } from '../../src/api/climb'
import { infiniteApi } from '../../src/api/infinite'
import { pelletApi } from '../../src/api/pellet'
import { pengApi } from '../../src/api/peng'
import { welfareApi } from '../../src/api/welfare'
import { versionApi } from '../../src/api/version'
import { profileApi } from '../../src/api/profile'
import { inviteApi } from '../../src/api/invite'
import { wishApi } from '../../src/api/wish'

/** The run-time descriptions of every endpoint, the same objects the client's types come from. */
export const api: Record<EndpointName, EndpointDef> = {
  ...accountApi,
  ...addressApi,
  ...bagApi,
  ...cabinetApi,
  ...shippingApi,
  ...boxdrawApi,
  ...couponsApi,
  ...loginApi,
  ...catalogueApi,
  ...contentApi,
  ...walletApi,
  ...recordsApi,
  ...signinApi,
  ...rankingApi,
  ...mallApi,
  ...climbApi,
  ...infiniteApi,
  ...pelletApi,
  ...pengApi,
  ...welfareApi,
  ...versionApi,
  ...profileApi,
  ...inviteApi,
  ...wishApi,
}
