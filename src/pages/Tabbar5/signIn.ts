import type { SignInfo } from '@/api'
import { records } from '@/utils/shape'
import { ShareTask, SignState } from '@/api/signin'

/** What the page holds before the first answer: nothing on offer, the tasks not done. */
export function emptySignInfo(): SignInfo {
  return {
    userinfo: { integral: 0, is_share: ShareTask.open },
    coupon: { list: [] },
    sign: { is_sign: SignState.open, days: 0, integral: 0 },
  }
}

/** Takes an answer, filling what it leaves out so the screen never reads a missing record. */
export function readSignInfo(d: Partial<SignInfo> | null | undefined): SignInfo {
  const base = emptySignInfo()
  return {
    userinfo: { ...base.userinfo, ...d?.userinfo },
    coupon: { list: records(d?.coupon?.list) },
    sign: { ...base.sign, ...d?.sign },
  }
}

export const shareOpen = (info: SignInfo) => Number(info.userinfo.is_share) === ShareTask.open
export const signOpen = (info: SignInfo) => Number(info.sign.is_sign) !== SignState.done
