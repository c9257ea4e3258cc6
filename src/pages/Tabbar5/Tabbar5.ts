import { reactive } from 'vue'
import type { PagePath } from '@/shell/pageTable'
import type { RechargeSettings, UserInfo } from '@/api'
import { yuanToFen } from '@/api/amount'
import { PayType } from '@/api/wire'
import { useSessionStore } from '@/store'
import { $request } from '@/units/request'
import { throttle } from '@/utils/throttle'
import { _A } from '@/composables/A'

/** The amount to top up: a preset as the server sent it, the typed text, or 0 before the presets came. */
export type Price = number | string

/** Why an amount cannot be sent, in the order the sheet checks; null when it can. */
export function rechargeRefusal(price: Price, minMoney: number): string | null {
  if (price === '' || price === 0) return '充值金额不能为空'
  if (minMoney > 0 && Number(price) < minMoney) return `充值金额不能小于${minMoney}元`
  const fen = yuanToFen(price)
  if (fen === null || fen === 0) return '请输入正确的充值金额，最多两位小数'
  return null
}

/** The minimum the placeholder names: 1 until the server has said otherwise. */
export function placeholderMin(minMoney: number | undefined): number {
  return minMoney ? minMoney : 1
}

export interface RechargeState {
  moneyList: number[]
  min_money: number
  rechargeCurrent: number
  price: Price
  open: boolean
}

/** Takes the recharge settings; an empty amount (or the start value) becomes the first preset. */
function applyRechargeSettings(state: RechargeState, d: Partial<RechargeSettings>): void {
  state.min_money = Number(d.min_money) || 0
  state.moneyList = Array.isArray(d.money) ? d.money : []
  const first = state.moneyList[0]
  if ((state.price === '' || state.price === 0) && first !== undefined) state.price = first
}

/** The recharge sheet: presets, typed amount, checks and the payment hand-off. */
export function useRecharge() {
  const store = useSessionStore()
  const state = reactive<RechargeState>({
    moneyList: [],
    min_money: 0,
    rechargeCurrent: 0,
    price: 0,
    open: false,
  })

  function loadSettings() {
    $request({ url: 'recharge', data: {}, success: (d) => applyRechargeSettings(state, d) })
  }

  function changeMoney(index: number) {
    state.rechargeCurrent = index
    state.price = state.moneyList[index] ?? state.price
  }

  const confirmPay = throttle(() => {
    const refusal = rechargeRefusal(state.price, state.min_money)
    if (refusal) {
      _A.toast(refusal)
      return
    }
    $request({
      url: 'dorecharge',
      data: { money: state.price, pay_type: store.pay_type },
      Loading: true,
      success: () => {
        state.open = false
        _A.toast('充值成功')
        state.price = ''
        store.getUserInfo()
      },
    })
  }, 700)

  return { state, loadSettings, changeMoney, confirmPay, wechat: PayType.wechat }
}

/** "ID:" and the user's id, 0 while none is known. */
export function idLine(user: Pick<UserInfo, 'ID'> | null): string {
  return `ID:${user?.ID ?? 0}`
}

export interface MenuEntry {
  text: string
  icon: string
  /** The page it opens; none for the customer-service entry. */
  path?: PagePath
}

export const menu: readonly MenuEntry[] = [
  { text: '发货管理', icon: 'img1/b_130.png', path: 'pages/Tabbar5/order/order' },
  { text: '开箱记录', icon: 'img1/b_131.png', path: 'pages/Tabbar5/openRecord' },
  { text: '放生记录', icon: 'img1/b_132.png', path: 'pages/Tabbar5/releaseRecord' },
  { text: '地址管理', icon: 'img1/b_133.png', path: 'pages/Tabbar5/address/address' },
  { text: '优惠券', icon: 'img1/b_134.png', path: 'pages/Tabbar5/coupon' },
  { text: '赠送记录', icon: 'img1/b_138.png', path: 'pages/Tabbar5/giftRecord' },
  { text: '获赠记录', icon: 'img1/b_139.png', path: 'pages/Tabbar5/obtainRecords' },
  { text: '实名认证', icon: 'img1/b_137.png', path: 'pages/Tabbar5/auth' },
  { text: '设置', icon: 'img1/b_135.png', path: 'pages/Tabbar5/setting' },
  { text: '客服', icon: 'img1/b_136.png' },
]
