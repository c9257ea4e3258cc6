/** The rows the payment options offer, in this order. */
export interface PayMethod {
  key: 'money' | 'wechat'
  name: string
  icon: string
  id?: number
}

export const PAY_METHODS: readonly PayMethod[] = [
  { key: 'money', name: '柚栗币', icon: 'img1/b_91.png' },
  { key: 'wechat', name: '微信支付', icon: 'img1/b_92.png', id: 3 },
]

/** Coins on (1) becomes off (2); anything else becomes on. */
export function toggleUseMoney(v: number): 1 | 2 {
  return v === 1 ? 2 : 1
}

/** Whether coins pay it all, so the payment app is not used: coins on and nothing left due. */
export function appUnused(
  useMoney: number,
  moneyShown: boolean,
  due: number | string | null | undefined,
): boolean {
  if (!moneyShown || useMoney !== 1 || due === null || due === undefined || due === '') return false
  return Number(due) === 0
}
