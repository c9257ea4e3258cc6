import { tabAt } from '@/utils/tabAt'
import { reactive, readonly } from 'vue'

/** The automatic modes in the order the settings popup shows them, with draws per batch. */
export const ZD_LIST = [
  { title: '自动单发', zdNum: 1 },
  { title: '自动三发', zdNum: 3 },
  { title: '自动五发', zdNum: 5 },
] as const

/** How long a result stays on screen before the next batch. */
export const AUTO_CONTINUE_MS = 2500

export const AutoNotice = {
  stopped: '自动抽奖已停止',
  quoteFailed: '计算价格失败，自动抽奖已停止',
  orderFailed: '支付失败，自动抽奖已停止',
  resultFailed: '获取结果失败，自动抽奖已停止',
  unanswered: '网络异常，自动抽奖已停止',
} as const

export type AutoPhase = 'off' | 'quoting' | 'ordering' | 'fetching' | 'video' | 'showing'

export interface AutoDrawDeps {
  /** Asks for the price of `count` draws; `done(true)` once it arrived, `done(false)` if not. */
  quote(count: number, done: (ok: boolean) => void): void
  /** Places the quoted order as "确定支付" would, without the sheet. */
  order(): void
  closeResult(): void
  notify(text: string): void
}

export interface Timers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const browserTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * Automatic drawing: batch after batch, each count the next mode of ZD_LIST (1, 3, 5, 1, …
 * from the chosen one), a batch starting AUTO_CONTINUE_MS after the previous result showed.
 * The page reports what happened to a batch (order placed or failed, result shown or failed);
 * any failure stops the run and says why. At most one continuation timer is ever pending.
 *
 * A quote that arrives after a stop places no order: the user asked for the run to end.
 */
export function createAutoDraw(deps: AutoDrawDeps, timers: Timers = browserTimers) {
  const state = reactive({ on: false, zdNum: 0, phase: 'off' as AutoPhase })
  let timer: unknown = null
  let batch = 0

  const cancelTimer = () => {
    if (timer !== null) timers.clear(timer)
    timer = null
  }

  function end(notice: string) {
    if (!state.on) return
    state.on = false
    state.phase = 'off'
    cancelTimer()
    deps.notify(notice)
  }

  function runBatch() {
    if (!state.on) return
    const mine = ++batch
    state.phase = 'quoting'
    deps.quote(tabAt(ZD_LIST, state.zdNum).zdNum, (ok) => {
      if (mine !== batch || !state.on) return
      if (!ok) return end(AutoNotice.quoteFailed)
      state.phase = 'ordering'
      deps.order()
    })
  }

  return {
    state: readonly(state),
    /** A mode tapped in the settings popup; while running, it decides the mode after it. */
    select(index: number) {
      if (index >= 0 && index < ZD_LIST.length) state.zdNum = index
    },
    /** "开启": false (and nothing changes) while a run is on already. */
    start(): boolean {
      if (state.on) return false
      state.on = true
      runBatch()
      return true
    },
    /** "关闭自动", the page hidden or closed. */
    stop: () => end(AutoNotice.stopped),
    orderPlaced() {
      if (state.on) state.phase = 'fetching'
    },
    orderFailed: () => end(AutoNotice.orderFailed),
    videoStarted() {
      if (state.on) state.phase = 'video'
    },
    resultShown() {
      if (!state.on) return
      state.phase = 'showing'
      cancelTimer()
      timer = timers.set(() => {
        timer = null
        if (!state.on) return
        deps.closeResult()
        state.zdNum = (state.zdNum + 1) % ZD_LIST.length
        runBatch()
      }, AUTO_CONTINUE_MS)
    },
    resultFailed: () => end(AutoNotice.resultFailed),
    /** A request of the batch ended without an answer: nothing tells the run to go on. */
    unanswered: () => end(AutoNotice.unanswered),
    /** The page is closing: stop, and leave no timer. */
    dispose() {
      end(AutoNotice.stopped)
      cancelTimer()
      batch++
    },
  }
}

export type AutoDraw = ReturnType<typeof createAutoDraw>
