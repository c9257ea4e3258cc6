import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { InfiniteWin } from '@/api'
import { usePaidDraw } from '@/composables/usePaidDraw'
import { useTimers } from '@/composables/useTimers'
import { onHide, onUnload } from '@/shell/context'
import { $request } from '@/units/request'
import { newOrderKey } from '@/utils/orderKey'
import { _A } from '@/composables/A'
import { createAutoDraw, type AutoDraw } from './autoDraw'
import { hasTopPrize } from './Infinite'

type Count = 1 | 3 | 5 | 10

/** How long a draw button's indicator stays, however long its quote takes. */
export const DRAW_LOADING_MS = 600
/** A draw button while the page draws by itself. */
export const AUTO_ON_TEXT = '自动抽奖已开启'

/** The prizes of a paid order, each way its request ends told to automatic drawing. */
function requestWins(orderId: number | string, auto: AutoDraw, got: (wins: InfiniteWin[]) => void) {
  let answered = false
  $request({
    url: 'infinite_order_list',
    data: { order_id: orderId },
    Loading: true,
    success: (list) => {
      answered = true
      const wins = Array.isArray(list) ? list : []
      if (wins.length === 0) auto.resultFailed()
      got(wins)
    },
    error: () => {
      answered = true
      auto.resultFailed()
    },
    complete: () => {
      if (!answered) auto.unanswered()
    },
  })
}

/** The result as it is shown: the special prize video first, then the popup. */
function useResultView(auto: AutoDraw) {
  const popupWin = ref(false)
  const videoShow = ref(false)

  function onResults(list: readonly InfiniteWin[]) {
    if (hasTopPrize(list)) {
      videoShow.value = true
      auto.videoStarted()
    } else openResult()
  }

  function openResult() {
    popupWin.value = true
    auto.resultShown()
  }

  function videoEnded() {
    if (!videoShow.value) return
    videoShow.value = false
    openResult()
  }

  /**
   * The result popup as its controls and the back key see it. Closed while automatic drawing
   * runs (only the back key can: there is no other way out then), it stops the run; the
   * continuation closes it by itself and goes on.
   */
  const result = computed({
    get: () => popupWin.value,
    set: (open: boolean) => {
      popupWin.value = open
      if (!open) auto.stop()
    },
  })

  return { result, videoShow, onResults, videoEnded, close: () => (popupWin.value = false) }
}

/**
 * The paid side of the infinite draw page: the draw buttons, the checkout sheet, the result
 * (with the special prize video first) and automatic drawing, which stops whenever the page is
 * hidden or closed.
 *
 * Each order the page prepares has its count and its request key. The count is fixed when the
 * quote is sent, so nothing tapped while the quote or the order is under way changes what is
 * bought. The key is made when the order is first sent and kept until an answer comes: a
 * retried "确定支付" after a request that got none sends it again, and the server places
 * nothing twice.
 */
export function useInfiniteDraw(goodsId: () => string) {
  const { loadingFor } = useTimers()
  const num = ref<Count>(1)
  const winningList = shallowRef<InfiniteWin[]>([])

  let order = { count: 1 as Count, key: '' }
  function prepare(count: Count) {
    num.value = count
    order = { count, key: '' }
  }

  const co = usePaidDraw({
    endpoints: { quote: 'infinite_order_money', order: 'infinite_order_add' },
    quoteFields: () => ({ goods_id: goodsId(), buy_num: order.count }),
    orderFields: () => {
      if (!order.key) order.key = newOrderKey()
      return { goods_id: goodsId(), buy_num: order.count, order_key: order.key }
    },
    quoteLoading: false,
    // A failed order leaves the sheet as it was, so the user can try again.
    closeBeforeSend: false,
    agreeRefusal: '',
    couponTotal: (q) => q?.total_money ?? 0,
    requestResults: (orderId, show) =>
      requestWins(orderId, auto, (list) => show((winningList.value = list))),
    showResults: () => view.onResults(winningList.value),
    onOrdered: () => {
      order.key = ''
      auto.orderPlaced()
    },
    // Refused or not paid: the server holds that key's order as it is, a retry is a new order.
    onOrderFailed: () => {
      order.key = ''
      auto.orderFailed()
    },
    onOrderUnanswered: () => auto.unanswered(),
    onOpenFailed: (): void => co.setCoupon(null),
  })

  const auto = createAutoDraw({
    quote: (count, done) => {
      prepare(count as Count)
      co.quoteNow((ok: boolean) => {
        if (!ok) co.setCoupon(null)
        done(ok)
      })
    },
    order: () => co.placeNow(),
    closeResult: () => view.close(),
    notify: (text) => _A.toast(text),
  })

  const view = useResultView(auto)

  /** A draw button. While automatic drawing runs it buys nothing: the batches decide. */
  function draw(count: Count) {
    if (auto.state.on) {
      _A.toast(AUTO_ON_TEXT)
      return
    }
    prepare(count)
    loadingFor(DRAW_LOADING_MS, '加载中')
    co.open()
  }

  onHide(() => auto.stop())
  onUnload(() => auto.dispose())
  onBeforeUnmount(() => auto.dispose())

  return {
    co,
    auto,
    num,
    winningList,
    result: view.result,
    videoShow: view.videoShow,
    draw,
    videoEnded: view.videoEnded,
    isAutoDrawing: computed(() => auto.state.on),
  }
}
