export const PAGE_SIZE = 10

export const PAYEE = { label: '收款人姓名', max: 20, empty: '请输入收款人姓名' }

/** The invitation link a poster carries: the authorisation page with the inviter as `pid`. */
export function inviteLink(origin: string, uid: number): string {
  return `${origin}/pages/wxLogin/wxLogin?pid=${uid}`
}
