import { nextTick, reactive } from 'vue'
import type { PengAward, PengCard, PengDetail, PengFamily, PengGoods, PengPrize } from '@/api'
import type { PengWishPrize } from '@/api'
import { $request } from '@/units/request'
import { _A } from '@/composables/A'
import { throttle } from '@/utils/throttle'
import { useTimers } from '@/composables/useTimers'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { isRecord, mustBeRecord, records } from '@/utils/shape'
import { emptyInfo, endedAward, infoOf, needsWish, noticesOf, rewardStep, tapCard } from './pairing'

const WISH_OPEN_DELAY = 100
/** After a pair's answer: selection reopens and the board reloads; the pair picture stays on. */
const PAIR_SETTLE_MS = 500
const PAIR_PICTURE_MORE_MS = 1500
const WISH_THROTTLE_MS = 1000

export interface WishItem extends PengWishPrize {
  is_wish: boolean
}

export interface PairGameOptions {
  family: PengFamily
  /** The classic game's reward handling. */
  classic?: boolean
  /** Each game-state answer, after it was stored (the page applies its music). */
  onDetail?(d: PengDetail): void
}

function pairState() {
  return reactive({
    draw_id: '' as string,
    goods: {} as Partial<PengGoods>,
    goods_list: [] as PengPrize[],
    peng_info: emptyInfo(),
    wish_list: [] as WishItem[],
    noticeList: [] as string[],
    music: '',
    order_id: '' as number | string,
    xuanpeng_list: [] as PengCard[],
    xvdui_flag: true,
    payFlag: true,
    duidui_tu: false,
    peng_zhong: null as PengAward | null,
    ruleBox: '',
    showWish: false,
    showReward: false,
  })
}

type PairState = ReturnType<typeof pairState>

/** What the parts of a pair-up game share: its state, its requests' family and its reload. */
interface PairContext {
  state: PairState
  family: PengFamily
  toast: (text: string, then?: () => void) => void
  later: (ms: number, fn: () => void) => void
  load: () => void
  gameOrder: () => number | string
  award: (prize: PengAward, pengNum: number | string | undefined, orderId: unknown) => void
}

/** The wish: choosing the prize wished for, sending it, and turning a wish card. */
function useWishTurns(c: PairContext) {
  function chooseWish(item: WishItem) {
    for (const w of c.state.wish_list) w.is_wish = w === item
  }

  const makeWish = throttle(() => {
    const chosen = c.state.wish_list.find((w) => w.is_wish)
    if (!chosen) {
      c.toast('请选择许愿赏品')
      return
    }
    $request({
      url: `${c.family}_wish`,
      data: { goods_list_id: chosen.id, order_id: c.gameOrder() },
      Loading: true,
      success: () =>
        c.toast('许愿成功', () => {
          c.state.showWish = false
          c.load()
        }),
    })
  }, WISH_THROTTLE_MS)

  function flip() {
    if (!c.state.payFlag) return
    c.state.payFlag = false
    $request({
      url: `${c.family}_wish_turn_card`,
      data: { draw_id: c.state.draw_id, order_id: c.gameOrder(), step: c.state.peng_info.step },
      Loading: true,
      success: (r) => {
        if (Number(r?.is_lucky) === 1) c.toast('许愿商品加1')
        c.state.payFlag = true
        c.load()
      },
      error: () => (c.state.payFlag = true),
    })
  }

  return { chooseWish, makeWish, flip }
}

/** The board: two cards tapped make a pair, sent once no flip is on its way. */
function usePairBoard(c: PairContext) {
  function reopen() {
    c.state.payFlag = true
    c.state.xvdui_flag = true
    c.state.xuanpeng_list = []
  }

  function submitPair(ids: [number | string, number | string]) {
    if (!c.state.payFlag) {
      // A flip is still on its way: nothing is sent, and the board stays open to taps.
      c.state.xuanpeng_list = []
      c.state.xvdui_flag = true
      return
    }
    c.state.payFlag = false
    const orderId = c.gameOrder()
    $request({
      url: `${c.family}_peng`,
      data: {
        draw_id: c.state.draw_id,
        order_id: orderId,
        choose_id: ids,
        step: c.state.peng_info.step,
      },
      Loading: true,
      success: (r) => {
        const info = r?.peng_info ?? { peng_num: 0 }
        c.state.duidui_tu = true
        if (info.order_list) c.award(info.order_list, info.peng_num, orderId)
        else c.toast(`第${info.peng_num}碰`)
        c.later(PAIR_SETTLE_MS, () => {
          reopen()
          c.load()
          c.later(PAIR_PICTURE_MORE_MS, () => (c.state.duidui_tu = false))
        })
      },
      // The server changed nothing: the board reloads as it has it, open to taps again.
      error: () => {
        reopen()
        c.load()
      },
    })
  }

  function tap(card: PengCard) {
    const t = tapCard(c.state.xuanpeng_list, c.state.xvdui_flag, card)
    if (t.kind === 'ignored') return
    c.state.xuanpeng_list = t.selection
    if (t.kind === 'notice') c.toast(t.text)
    if (t.kind === 'submit') {
      c.state.xvdui_flag = false
      submitPair(t.choose_id)
    }
  }

  const isSelected = (card: PengCard) =>
    c.state.xuanpeng_list.some((c) => String(c.id) === String(card.id))

  return { tap, isSelected }
}

/** Takes a game-state answer over, checked first so a damaged one changes nothing. */
function takeDetail(state: PairState, d: PengDetail) {
  mustBeRecord(d)
  const s = state
  s.goods = isRecord(d.goods) ? d.goods : {}
  s.goods_list = records(d.goods_list)
  s.peng_info = infoOf(d.peng_info)
  s.music = d.music ?? ''
  s.noticeList = noticesOf(d.order_list, s.noticeList)
  // A reload that lands while the wish popup is open keeps the prize the player just marked.
  const marked = s.showWish ? s.wish_list.find((w) => w.is_wish)?.id : undefined
  s.wish_list = records(d.wish_list).map((w) => ({ ...w, is_wish: w.id === marked }))
}

/** A game's end: its prize popup, or its notice (the classic game's no-picture prize once). */
function useAward(
  state: PairState,
  classic: boolean,
  toast: (text: string) => void,
  load: () => void,
) {
  /** Classic games whose prize without a picture was already met once. */
  const metNoReward = new Set<string>()

  return function award(prize: PengAward, pengNum: number | string | undefined, orderId: unknown) {
    const key = String(orderId)
    const step = rewardStep(classic, prize, pengNum, !metNoReward.has(key))
    if (step.popup) {
      state.peng_zhong = prize
      state.showReward = true
      if (step.notice) toast(step.notice)
      return
    }
    metNoReward.add(key)
    toast(step.notice)
    if (step.reload) load()
  }
}

/**
 * The game of a pair-up page: the server's game state, card selection, wish, flips, pairs and
 * the reward, with every timer released when the page closes. Answers for a product the page
 * has since left are dropped.
 */
export function usePairGame(opts: PairGameOptions) {
  const f = opts.family
  const state = pairState()

  const { later, alive } = useTimers()
  const toast = (text: string, then?: () => void) =>
    _A.toast(text, 'none', then ? () => alive() && then() : undefined)

  const gameOrder = () => (state.order_id !== '' ? state.order_id : state.peng_info.order_id || 0)
  const award = useAward(state, !!opts.classic, toast, () => load())

  function apply(d: PengDetail) {
    takeDetail(state, d)
    opts.onDetail?.(d)
    const info = state.peng_info
    void nextTick(() => {
      if (!alive()) return
      if (needsWish(info) && !state.showWish)
        later(WISH_OPEN_DELAY, () => {
          state.showWish = true
          toast('请选择许愿商品')
        })
      const prize = endedAward(info)
      if (prize) award(prize, info.peng_num, info.order_id)
    })
  }

  const first = useFirstLoad(() => load())
  const ctx: PairContext = { state, family: f, toast, later, load, gameOrder, award }

  /** Loads the game state of the page's product, then the rule text of the checkout sheet. */
  function load() {
    const drawId = state.draw_id
    if (!drawId) return first.fail()
    $request({
      url: `${f}_detail`,
      data: { draw_id: drawId },
      complete: () => {
        if (alive() && drawId === state.draw_id) first.settled()
      },
      success: (d) => {
        if (!alive() || drawId !== state.draw_id) return
        apply(d)
        first.loaded()
        $request({
          url: 'danye',
          data: { type: 17 },
          success: (r) => {
            if (alive()) state.ruleBox = r?.content ?? ''
          },
        })
      },
    })
  }

  /** Shows another product (the classic carousel); its answers replace what was shown. */
  function setProduct(id: string | number) {
    state.draw_id = String(id)
    // A game bought on the product shown before is not this product's game.
    state.order_id = ''
    state.xuanpeng_list = []
    state.xvdui_flag = true
    load()
  }

  /** "我知道了" of the reward popup. */
  function closeReward() {
    state.showReward = false
    state.peng_zhong = null
    load()
  }

  /** A game bought on this visit: its wish comes next. */
  function bought(orderId: number | string) {
    state.order_id = orderId
    state.showWish = true
    load()
  }

  return {
    state,
    first,
    load,
    setProduct,
    ...useWishTurns(ctx),
    ...usePairBoard(ctx),
    closeReward,
    bought,
  }
}

export type PairGame = ReturnType<typeof usePairGame>
