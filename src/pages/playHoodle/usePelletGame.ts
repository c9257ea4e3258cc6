import { computed, ref, shallowRef } from 'vue'
import type { Marble, PelletGoods, PelletPrize, PelletWin } from '@/api'
import { TURN_CONTINUE } from '@/api/wire'
import { onLoad } from '@/shell/context'
import { usePaidDraw } from '@/composables/usePaidDraw'
import { useFirstLoad } from '@/composables/useFirstLoad'
import type { BackgroundMusic } from '@/composables/useBackgroundMusic'
import { $request } from '@/units/request'
import { mustBeRecord, records as recordsOf } from '@/utils/shape'
import { newOrderKey } from '@/utils/orderKey'
import { colourTally, inGame, type TallyItem } from './playHoodle'

/** Buying a game. One key per game the user means to buy: a repeated post of it buys nothing twice. */
function usePelletCheckout(
  goodsId: () => string,
  price: () => number | string,
  reload: () => void,
) {
  let orderKey = ''
  return usePaidDraw({
    endpoints: { quote: 'goods_pellet_order_money', order: 'goods_pellet_order_add' },
    quoteFields: () => ({ goods_id: goodsId() }),
    orderFields: () => {
      if (!orderKey) orderKey = newOrderKey()
      return { goods_id: goodsId(), order_key: orderKey }
    },
    omitEmptyCoupon: true,
    quoteLoading: false,
    closeBeforeSend: false,
    agreeRefusal: '请先阅读并同意用户协议条款',
    couponTotal: price,
    reload,
    onOrdered: () => (orderKey = ''),
    onOrderFailed: () => {
      orderKey = ''
      // The held game and what it took go back; the answer changes nothing on the page.
      $request({ url: 'goods_pellet_order_cancel', data: { goods_id: goodsId() } })
    },
  })
}

/** A finished game's result: what it won, any coins given back, and the colours turned. */
function useGameResult() {
  const winInfo = shallowRef<Partial<PelletWin>>({})
  /** Coins given back for a game that ended on a combination without a prize; null otherwise. */
  const refund = ref<number | null>(null)
  const processedData = shallowRef<TallyItem[]>([])
  const showWin = ref(false)
  function show(end: { order_list?: PelletWin | null; refund?: unknown }, board: Marble[]) {
    winInfo.value = end.order_list ?? {}
    refund.value = typeof end.refund === 'number' ? end.refund : null
    processedData.value = colourTally(board)
    showWin.value = true
  }
  return { winInfo, refund, processedData, showWin, show }
}

/**
 * A marble game: the product and its board, buying a game (one order key per game meant, so a
 * repeated post buys nothing twice), turning marbles one at a time, and the result with its tally.
 */
export function usePelletGame(music: Pick<BackgroundMusic, 'apply'>) {
  const goods_id = ref('')
  const infor = ref<Partial<PelletGoods>>({})
  const order_id = ref<number | string>('')
  const list_qiu = shallowRef<Marble[]>([])
  const list_pond = shallowRef<PelletPrize[]>([])
  const ruleBox = ref('')
  const result = useGameResult()
  const playing = computed(() => inGame(infor.value.order_id))
  let turning = false

  const first = useFirstLoad(() => loadGame())
  onLoad((q) => {
    if (!q.id) return first.fail()
    goods_id.value = q.id
    loadGame()
  })

  function loadGame() {
    if (!goods_id.value) return
    $request({
      url: 'goods_pellet_detail',
      data: { goods_id: goods_id.value },
      success: (d) => {
        infor.value = mustBeRecord(d?.goods)
        order_id.value = d.goods.order_id
        list_qiu.value = recordsOf(d.list)
        list_pond.value = recordsOf(d.goods_list)
        music.apply(d.music)
        $request({
          url: 'danye',
          data: { type: 21 },
          success: (r) => (ruleBox.value = r?.content ?? ''),
        })
        first.loaded()
      },
      complete: first.settled,
    })
  }

  const co = usePelletCheckout(
    () => goods_id.value,
    () => infor.value.price ?? 0,
    loadGame,
  )

  function turn(m: Marble) {
    if (!inGame(order_id.value) || turning) return
    turning = true
    $request({
      url: 'goods_pellet_turn_pellet',
      data: { order_id: order_id.value, order_key: m.key },
      Loading: true,
      success: (d) => {
        list_qiu.value = d.w_id_arr
        infor.value = { ...infor.value, trun_num: d.order_list.trun_num }
        if (d.order_list.status !== TURN_CONTINUE) result.show(d.order_list, d.w_id_arr)
      },
      complete: () => (turning = false),
    })
  }

  return {
    goods_id,
    infor,
    list_qiu,
    list_pond,
    ...result,
    ruleBox,
    playing,
    first,
    co,
    turn,
    loadGame,
  }
}
