import type { Ref } from 'vue'
import { usePaidDraw } from '@/composables/usePaidDraw'
import { useTimers } from '@/composables/useTimers'
import type { BoxParams, BoxPlay } from '@/composables/useBoxPlay'
import { $request } from '@/units/request'
import { _A } from '@/composables/A'
import {
  CANCEL_DELAY_MS,
  orderSelection,
  selectedCount,
  unselectAll,
  type BagState,
} from './blessingBag'

export interface BagDrawOptions {
  params: BoxParams
  bags: Ref<BagState[]>
  /** Prizes revealed later by the staff: nothing to show after the purchase. */
  manual: () => boolean
  drawBase: BoxPlay['drawBase']
  reload: () => void
  showResults: () => void
}

/**
 * Buying the bags chosen. The server prices and takes the very bags chosen; an order that fails,
 * or whose prizes never come, hands its bags back (after a moment, so the server has the order).
 */
export function useBagDraw(o: BagDrawOptions) {
  const { later } = useTimers()

  function cancelOrder(wId: string) {
    unselectAll(o.bags.value)
    const body = { goods_id: o.params.goods_id, num: o.params.num, w_id: wId }
    later(CANCEL_DELAY_MS, () => $request({ url: 'order_cancel', data: body, success: o.reload }))
  }

  const co = usePaidDraw({
    ...o.drawBase,
    // The server prices the very bags chosen.
    quoteFields: () => ({
      goods_id: o.params.goods_id,
      num: o.params.num,
      buy_num: o.params.buy_num,
      ...orderSelection(o.bags.value),
    }),
    beforeOrder: () => {
      Object.assign(o.params, orderSelection(o.bags.value))
      if (!o.params.w_id) {
        _A.toast('点击过快')
        return false
      }
      return true
    },
    onOrdered: () => unselectAll(o.bags.value),
    onOrderFailed: () => cancelOrder(o.params.w_id),
    requestResults: (orderId, show) => {
      const wId = o.params.w_id
      // Prizes revealed later: nothing to show now.
      if (o.manual()) {
        show([])
        return
      }
      $request({
        url: 'order_list',
        data: { order_id: orderId },
        success: (won) => {
          if (won.length === 0) cancelOrder(wId)
          else show(won)
        },
      })
    },
    showResults: o.showResults,
  })

  function buy() {
    const n = selectedCount(o.bags.value)
    if (n === 0) {
      _A.toast('请选择福袋在进行购买')
      return
    }
    o.params.buy_num = n
    co.open()
  }

  return { co, buy }
}
