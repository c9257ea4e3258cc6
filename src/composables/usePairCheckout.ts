import type { PengFamily } from '@/api'
import { usePaidDraw } from '@/composables/usePaidDraw'
import type { PairGame } from './usePairGame'

/**
 * "开始游戏": one game per order through the shared paid draw. A bought game goes straight to
 * the wish popup; a failed order leaves the sheet open.
 */
export function usePairCheckout(game: PairGame, family: PengFamily) {
  const s = game.state
  const fields = () => ({ buy_num: 1, draw_id: s.draw_id })
  return usePaidDraw({
    endpoints: { quote: `${family}_order_money`, order: `${family}_order_add` },
    quoteFields: fields,
    orderFields: fields,
    readQuote: (d) => ({ goods: { ...d.result } }),
    omitEmptyCoupon: true,
    agreeRefusal: '请先阅读并同意用户协议条款',
    quoteLoading: false,
    closeBeforeSend: false,
    couponTotal: () => s.goods.price ?? 0,
    onOrdered: (orderId) => game.bought(orderId),
  })
}
