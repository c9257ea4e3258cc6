import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { ClimbPrize, ClimbResolvedCard } from '@/api'
import { ClimbOutcome } from '@/api/climbWire'
import { $request } from '@/units/request'

const FLIP_MS = 1200

export interface ClimbResultOptions {
  /** The floor the resolution moved to. */
  showFloor: (climbId: number) => void
  loadFloor: () => void
}

/** The cards turned face up for a moment; nothing turns once the page closed. */
function useCardTurn() {
  const isTurn = ref(false)
  let unloaded = false
  let flipTimer: ReturnType<typeof setTimeout> | null = null
  onBeforeUnmount(() => {
    unloaded = true
    if (flipTimer) clearTimeout(flipTimer)
  })

  function flipCards() {
    if (unloaded) return
    isTurn.value = true
    if (flipTimer) clearTimeout(flipTimer)
    flipTimer = setTimeout(() => {
      flipTimer = null
      isTurn.value = false
    }, FLIP_MS)
  }
  return { isTurn, flipCards, unloaded: () => unloaded }
}

/**
 * What follows a purchase, a climb or a draw on a climb floor: the resolution popup, then the
 * prizes won (if any), then the cards flip face down again. The prizes of a purchase come by a
 * second request; a resolution closed before they are known waits for them.
 */
export function useClimbResult(o: ClimbResultOptions) {
  const is_sheng = ref<number>(ClimbOutcome.failed)
  const downUpList = shallowRef<ClimbResolvedCard[]>([])
  const winningList = shallowRef<ClimbPrize[]>([])
  const showResult = ref(false)
  const showPrize = ref(false)

  const { isTurn, flipCards, unloaded } = useCardTurn()

  function showResolution(sheng: number, climbId: number, cards: ClimbResolvedCard[]) {
    is_sheng.value = sheng
    o.showFloor(climbId)
    downUpList.value = Array.isArray(cards) ? cards : []
    showResult.value = true
  }

  // The loading mask keeps the result's button from being tapped before the prizes are known,
  // but not in the moment between the two requests: a close then waits for the prizes.
  let listPending = false
  let resultClosedEarly = false

  function afterPurchase(orderId: number | string, orderNum: string) {
    $request({
      url: 'climb/order_log',
      data: { order_num: orderNum },
      Loading: true,
      success: (d) => {
        winningList.value = []
        listPending = true
        showResolution(d.is_sheng, d.climb_id, d.order_json)
        o.loadFloor()
        $request({
          url: 'climb/order_list',
          data: { order_id: orderId },
          Loading: true,
          success: (list) => (winningList.value = Array.isArray(list) ? list : []),
          complete: () => {
            listPending = false
            if (resultClosedEarly) afterResult()
          },
        })
      },
    })
  }

  /** Every way the result popup closes ends here. */
  function onResultClosed() {
    resultClosedEarly = listPending
    if (!listPending) afterResult()
  }

  function afterResult() {
    resultClosedEarly = false
    if (winningList.value.length > 0) showPrize.value = true
    else flipCards()
  }

  /** Every way the prize popup closes ends here. */
  function onPrizeClosed() {
    winningList.value = []
    flipCards()
  }

  return {
    is_sheng,
    downUpList,
    winningList,
    isTurn,
    showResult,
    showPrize,
    unloaded,
    flipCards,
    showResolution,
    afterPurchase,
    onResultClosed,
    onPrizeClosed,
  }
}
