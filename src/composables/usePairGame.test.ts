/* eslint-disable vue/one-component-per-file -- each test mounts a host component of its own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { PengCard, PengDetail, PengInfo } from '@/api'

/**
 * A mock without behaviour: requests are only recorded, and neither success nor error nor complete
 * runs until a test calls it.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../units/request', () => req)
vi.mock('./A', () => ({ _A: A }))

import { usePairGame } from './usePairGame'
import { usePairRecords } from './usePairRecords'

/**
 * The prize is what makes two cards a pair: cards 1 and 2 of detail() share prize 7, card 3 has 8.
 */
const card = (id: number, prize: number): PengCard => ({
  id,
  goods_list_id: prize,
  title: `p${prize}`,
  imgurl: '',
})

/**
 * info is merged into the default peng_info, while extra replaces top-level members outright, so a
 * peng_info given there would discard info.
 */
function detail(info: Partial<PengInfo> = {}, extra: Partial<PengDetail> = {}): PengDetail {
  return {
    goods: { id: 5, title: '萌宠对对碰', price: 9.9, imgurl: '' },
    goods_list: [],
    peng_info: {
      order_id: 11,
      wish_status: 1,
      is_complete: 0,
      peng_num: 0,
      peng_wish_num: 2,
      peng_list: [card(1, 7), card(2, 7), card(3, 8)],
      step: 4,
      stock: 0,
      peng_wish: {},
      free_title: '',
      free_num: 0,
      free_total: 0,
      free_bili: 0,
      ...info,
    },
    music: 'm.mp3',
    order_list: [],
    wish_list: [{ id: 7, title: 'p7', imgurl: '' }],
    ...extra,
  }
}

type Req = {
  url: string
  data: Record<string, unknown>
  success: (d: unknown) => void
  error?: (e: unknown) => void
}
const calls = () => req.$request.mock.calls.map((c) => c[0] as Req)
const last = (url: string) =>
  calls()
    .filter((c) => c.url === url)
    .at(-1)!
const count = (url: string) => calls().filter((c) => c.url === url).length
const toasts = () => A.toast.mock.calls.map((c) => c[0])

function setup(classic = false) {
  let game!: ReturnType<typeof usePairGame>
  const wrapper = mount(
    defineComponent({
      setup: () => {
        game = usePairGame({ family: classic ? 'draw_new_peng' : 'draw_peng', classic })
        return () => h('i')
      },
    }),
  )
  // load() sends no request while draw_id is empty, so it is set before a test can load.
  game.state.draw_id = '5'
  return { game, wrapper }
}

async function loaded(d: PengDetail, classic = false) {
  const s = setup(classic)
  s.game.load()
  last(`${classic ? 'draw_new_peng' : 'draw_peng'}_detail`).success(d)
  // apply() puts off its wish and reward checks to nextTick; without this wait a test would look
  // before they ran.
  await nextTick()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('pairs', () => {
  it('a matching pair is sent once with the move count; 500 ms later the board reloads and reopens; the picture shows 2 s', async () => {
    const { game } = await loaded(detail())
    // choose_id follows the order of the taps, hence [2, 1]. The order id is 11 because nothing
    // was bought on this visit and gameOrder() falls back to the one in peng_info.
    game.tap(game.state.peng_info.peng_list[1])
    game.tap(game.state.peng_info.peng_list[0])
    expect(last('draw_peng_peng').data).toEqual({
      draw_id: '5',
      order_id: 11,
      choose_id: [2, 1],
      step: 4,
    })
    last('draw_peng_peng').success({ peng_info: { peng_num: 1 } })
    expect(toasts()).toContain('第1碰')
    expect(game.state.duidui_tu).toBe(true)
    // Taps in the 500 ms after the answer do nothing.
    game.tap(game.state.peng_info.peng_list[2])
    expect(game.state.xuanpeng_list).toHaveLength(2)
    const loads = count('draw_peng_detail')
    vi.advanceTimersByTime(499)
    expect(count('draw_peng_detail')).toBe(loads)
    vi.advanceTimersByTime(1)
    expect(count('draw_peng_detail')).toBe(loads + 1)
    expect(game.state).toMatchObject({ xuanpeng_list: [], xvdui_flag: true, payFlag: true })
    // The timer for the picture starts inside the 500 ms one, so it ends 500 + 1500 = 2000 ms
    // after the answer; 1499 is one short of that.
    vi.advanceTimersByTime(1499)
    expect(game.state.duidui_tu).toBe(true)
    vi.advanceTimersByTime(1)
    expect(game.state.duidui_tu).toBe(false)
  })

  it('a pair that ends the game shows the pair picture and the reward with its notice', async () => {
    const { game } = await loaded(detail())
    game.tap(game.state.peng_info.peng_list[0])
    game.tap(game.state.peng_info.peng_list[1])
    // An order_list in the answer marks the end of the game: award() opens the popup, and the
    // notice takes its 3 from peng_num in place of the plain move notice.
    last('draw_peng_peng').success({
      peng_info: { peng_num: 3, order_list: { title: '大奖', imgurl: 'a.png' } },
    })
    expect(game.state).toMatchObject({
      duidui_tu: true,
      showReward: true,
      peng_zhong: { title: '大奖' },
    })
    expect(toasts()).toContain('3碰奖励')
    game.closeReward()
    expect(game.state.showReward).toBe(false)
    expect(last('draw_peng_detail')).toBeTruthy()
  })

  it('a failed pair reopens the board and reloads it', async () => {
    const { game } = await loaded(detail())
    game.tap(game.state.peng_info.peng_list[0])
    game.tap(game.state.peng_info.peng_list[1])
    const loads = count('draw_peng_detail')
    last('draw_peng_peng').error!({ status: 0, msg: '游戏状态已变化' })
    expect(game.state).toMatchObject({ payFlag: true, xvdui_flag: true, xuanpeng_list: [] })
    expect(count('draw_peng_detail')).toBe(loads + 1)
  })

  it('a pair completed while a flip is in flight sends nothing and leaves the board open', async () => {
    const { game } = await loaded(detail())
    // The unanswered flip holds payFlag at false, so submitPair() returns before sending. It has
    // to undo the xvdui_flag that tap() had just set to false, or the board would ignore taps from
    // then on.
    game.flip()
    game.tap(game.state.peng_info.peng_list[0])
    game.tap(game.state.peng_info.peng_list[1])
    expect(count('draw_peng_peng')).toBe(0)
    expect(game.state).toMatchObject({ xvdui_flag: true, xuanpeng_list: [] })
  })

  it('closing the page mid-pair drops its timers', async () => {
    const { game, wrapper } = await loaded(detail())
    game.tap(game.state.peng_info.peng_list[0])
    game.tap(game.state.peng_info.peng_list[1])
    last('draw_peng_peng').success({ peng_info: { peng_num: 1 } })
    const loads = count('draw_peng_detail')
    wrapper.unmount()
    // 3000 ms is more than the 500 + 1500 the two timers need, so a surviving one would have
    // reloaded by now.
    vi.advanceTimersByTime(3000)
    expect(count('draw_peng_detail')).toBe(loads)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('flips', () => {
  it.each([
    ['lucky', { is_lucky: 1 }, ['许愿商品加1'], 1],
    ['not lucky', { is_lucky: 0 }, [], 1],
  ])('%s: one flip at a time, then a reload', async (_l, answer, notices, reloads) => {
    const { game } = await loaded(detail())
    game.flip()
    // The second call ends at payFlag, which the first one set to false and only an answer sets
    // back.
    game.flip()
    expect(count('draw_peng_wish_turn_card')).toBe(1)
    expect(last('draw_peng_wish_turn_card').data).toEqual({ draw_id: '5', order_id: 11, step: 4 })
    const loads = count('draw_peng_detail')
    last('draw_peng_wish_turn_card').success(answer)
    expect(toasts()).toEqual(notices)
    expect(count('draw_peng_detail')).toBe(loads + reloads)
    expect(game.state.payFlag).toBe(true)
  })

  it('a failed flip only frees the next one', async () => {
    const { game } = await loaded(detail())
    game.flip()
    const loads = count('draw_peng_detail')
    last('draw_peng_wish_turn_card').error!({})
    expect(count('draw_peng_detail')).toBe(loads)
    game.flip()
    expect(count('draw_peng_wish_turn_card')).toBe(2)
  })
})

describe('the load sequence', () => {
  it('a bought game without a wish opens the wish popup 100 ms after it is drawn', async () => {
    // wish_status 2 with no cards on the board is the state that asks for a wish; the 100 ms start
    // only in the nextTick that loaded() waits for.
    const { game } = await loaded(detail({ wish_status: 2, peng_list: [] }))
    vi.advanceTimersByTime(99)
    expect(game.state.showWish).toBe(false)
    vi.advanceTimersByTime(1)
    expect(game.state.showWish).toBe(true)
    expect(toasts()).toEqual(['请选择许愿商品'])
  })

  it('the wish needs a prize; it is sent with the order of this visit, and closes after its notice', async () => {
    const { game } = await loaded(detail({ wish_status: 2, peng_list: [] }))
    // Stores 12 as the order of this visit, which gameOrder() prefers to the 11 that the loaded
    // game reports, and opens the popup at once.
    game.bought(12)
    game.makeWish()
    expect(toasts()).toContain('请选择许愿赏品')
    // The refused attempt above has already started the 1000 ms throttle of makeWish, so the next
    // call would not get through without this wait.
    vi.advanceTimersByTime(1000)
    game.chooseWish(game.state.wish_list[0])
    // The reload the order started lands after the mark: the mark stays.
    last('draw_peng_detail').success(detail({ wish_status: 2, peng_list: [] }))
    game.makeWish()
    game.makeWish()
    expect(count('draw_peng_wish')).toBe(1)
    expect(last('draw_peng_wish').data).toEqual({ goods_list_id: 7, order_id: 12 })
    last('draw_peng_wish').success(null)
    expect(game.state.showWish).toBe(true)
    // The third argument of a toast is its follow-up, run here by hand as if the notice had ended;
    // it closes the popup and reloads.
    A.toast.mock.calls.at(-1)![2]()
    expect(game.state.showWish).toBe(false)
  })

  it('an ended game reported on entry opens the reward popup with its notice', async () => {
    const { game } = await loaded(
      detail({ is_complete: 1, peng_num: 6, order_list: { title: '奖', imgurl: 'x.png' } }),
    )
    expect(game.state.showReward).toBe(true)
    expect(toasts()).toEqual(['6碰奖励'])
  })

  it('classic: an award without a picture names the fault and reloads only once per game', async () => {
    const noPicture = detail({ is_complete: 1, peng_num: 2, order_list: { title: '', imgurl: '' } })
    const { game } = await loaded(noPicture, true)
    expect(game.state.showReward).toBe(false)
    expect(toasts()).toEqual(['暂无对应碰数的奖励，请联系客服'])
    expect(count('draw_new_peng_detail')).toBe(2)
    // The second answer belongs to the same order 11, which award() has noted by now, so no
    // further reload is asked for. Otherwise answer and reload would follow each other without
    // end.
    last('draw_new_peng_detail').success(noPicture)
    await nextTick()
    expect(count('draw_new_peng_detail')).toBe(2)
  })

  it('an answer for a product the page has left is dropped', async () => {
    const { game } = setup(true)
    game.load()
    // Kept before setProduct(), which sends a request to the same url that last() would then find
    // instead. This one was asked for draw_id 5 while the page has moved to 6, so its answer is
    // not stored.
    const stale = last('draw_new_peng_detail')
    game.setProduct('6')
    stale.success(detail({}, { music: 'old.mp3' }))
    expect(game.state.music).toBe('')
  })
})

describe('pair records', () => {
  function records() {
    let r!: ReturnType<typeof usePairRecords>
    mount(
      defineComponent({
        setup: () => ((r = usePairRecords('draw_peng', () => '5')), () => h('i')),
      }),
    )
    return r
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `u${i}` }))

  it('loads page 1 on the first opening only, appends later pages and ends below 10 rows', () => {
    const r = records()
    r.opened()
    last('draw_peng_record').success({ orderlist: { data: rows(10) } })
    r.opened()
    expect(count('draw_peng_record')).toBe(1)
    r.reachEnd()
    expect(last('draw_peng_record').data).toEqual({ page: 2, draw_id: '5' })
    r.reachEnd()
    expect(count('draw_peng_record')).toBe(2)
    // An answer without data counts as an empty page: the ten rows stay and the list is marked as
    // ended.
    last('draw_peng_record').success({ orderlist: {} })
    expect(r.state).toMatchObject({ noMore: true, loading: false })
    expect(r.state.rankList).toHaveLength(10)
    r.reachEnd()
    expect(count('draw_peng_record')).toBe(2)
  })

  it('a pull-down starts again from page 1 and drops the answer of the page before it', () => {
    const r = records()
    r.opened()
    last('draw_peng_record').success({ orderlist: { data: rows(10) } })
    r.reachEnd()
    const slow = last('draw_peng_record')
    r.refresh()
    expect(last('draw_peng_record').data).toEqual({ page: 1, draw_id: '5' })
    last('draw_peng_record').success({ orderlist: { data: rows(3) } })
    // The answer of page 2 arrives after the new page 1; appended, it would have made 13 rows.
    slow.success({ orderlist: { data: rows(10) } })
    expect(r.state).toMatchObject({ triggered: false, noMore: true })
    expect(r.state.rankList).toHaveLength(3)
  })
})
