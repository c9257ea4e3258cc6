import type { PengFamily } from '@/api'
import { useCheckout } from '@/components/checkout/checkout'
import { $request } from '@/units/request'
import type { PairGame } from './usePairGame'

/**
 * "开始游戏": one game per order through the shared checkout. A bought game goes straight to
 * the wish popup; a failed order leaves the sheet open.
 */
export function usePairCheckout(game: PairGame, family: PengFamily) {
  const s = game.state
  return useCheckout({
    agreeRefusal: '请先阅读并同意用户协议条款',
    quoteLoading: false,
    closeBeforeSend: false,
    couponTotal: () => s.goods.price ?? 0,
    requestQuote: (r) =>
      $request({
        url: `${family}_order_money`,
        data: {
          buy_num: 1,
          ...(r.coupon_id ? { coupon_id: r.coupon_id } : {}),
          is_money: r.is_money,
          draw_id: s.draw_id,
        },
        Loading: r.loading,
        success: (d) => r.success({ goods: { ...d.result } }),
        complete: r.complete,
      }),
    placeOrder: (r) =>
      $request({
        url: `${family}_order_add`,
        data: {
          buy_num: 1,
          ...(r.coupon_id ? { coupon_id: r.coupon_id } : {}),
          is_money: r.is_money,
          draw_id: s.draw_id,
          pay_type: r.pay_type,
        },
        Loading: true,
        success: r.success,
        error: r.error,
      }),
    onOrdered: (orderId) => game.bought(orderId),
  })
}
