/*
 * Runs the automatic drawing against a fake page that writes each call into one log, so a test can
 * compare the order of quotes, orders, closings and notices. Quotes wait in a queue until the test
 * answers them, while orders report their outcome at once. A batch therefore goes from quote to
 * shown result within a single answer, and only the pause before the next batch needs the fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTO_CONTINUE_MS, AutoNotice, createAutoDraw } from './autoDraw'

/** A page stand-in: quotes answer when the test says, orders succeed and show their result. */
function harness(opts: { quoteOk?: boolean; orderOk?: boolean } = {}) {
  const log: string[] = []
  // Holds the unanswered quote callbacks, oldest first, so a test can stop or dispose the run
  // while a quote is still under way.
  const quotes: Array<(ok: boolean) => void> = []
  const auto = createAutoDraw({
    quote: (count, done) => {
      log.push(`quote ${count}`)
      quotes.push(done)
    },
    // Calls back into auto from inside its own callback; this works because no order is placed
    // until createAutoDraw has returned.
    order: () => {
      log.push('order')
      if (opts.orderOk === false) return auto.orderFailed()
      auto.orderPlaced()
      auto.resultShown()
    },
    closeResult: () => log.push('close'),
    notify: (t) => log.push(`notice ${t}`),
  })
  const answer = (ok = opts.quoteOk ?? true) => quotes.shift()!(ok)
  return { auto, log, answer }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('automatic drawing', () => {
  it('cycles the batch sizes from the chosen mode, each batch 2500 ms after the last result', () => {
    const { auto, log, answer } = harness()
    // Index 2 is the mode with five draws, so the run wraps to the first mode right after its
    // first batch.
    auto.select(2)
    expect(auto.start()).toBe(true)
    const counts: string[] = []
    for (let i = 0; i < 4; i++) {
      answer()
      counts.push(log.filter((l) => l.startsWith('quote')).at(-1)!)
      expect(auto.state.phase).toBe('showing')
      // One millisecond short of the pause no new quote may appear; the next single millisecond
      // brings it.
      vi.advanceTimersByTime(AUTO_CONTINUE_MS - 1)
      expect(log.filter((l) => l.startsWith('quote'))).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
    }
    expect(counts).toEqual(['quote 5', 'quote 1', 'quote 3', 'quote 5'])
    expect(log.filter((l) => l === 'close')).toHaveLength(4)
    // Four continuations move the index from 2 through 0, 1 and 2 to 0; the fifth quote is out but
    // unanswered.
    expect(auto.state.zdNum).toBe(0)
  })

  it('a mode chosen while running decides the batch after it; 开启 while on changes nothing', () => {
    const { auto, log, answer } = harness()
    auto.start()
    answer()
    expect(auto.start()).toBe(false)
    // The timer adds one to the index when it fires, so choosing index 1 during the pause makes
    // the next batch index 2, five draws.
    auto.select(1)
    vi.advanceTimersByTime(AUTO_CONTINUE_MS)
    expect(log.filter((l) => l.startsWith('quote'))).toEqual(['quote 1', 'quote 5'])
  })

  it.each([
    ['a failed quote', { quoteOk: false }, AutoNotice.quoteFailed, ['quote 1']],
    ['a failed order', { orderOk: false }, AutoNotice.orderFailed, ['quote 1', 'order']],
  ])('%s stops the run, says why, and no batch follows', (_, opts, notice, calls) => {
    const { auto, log, answer } = harness(opts)
    auto.start()
    answer()
    // Waits three full pauses, long enough for a wrongly kept continuation to show up in the log.
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 3)
    expect(log).toEqual([...calls, `notice ${notice}`])
    expect(auto.state).toMatchObject({ on: false, phase: 'off' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('关闭自动 on the result cancels the pending batch; a second stop says nothing', () => {
    const { auto, log, answer } = harness()
    auto.start()
    answer()
    expect(vi.getTimerCount()).toBe(1)
    auto.stop()
    // The run is already off, so this call returns before notifying and the log holds one notice.
    auto.stop()
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2)
    expect(log).toEqual(['quote 1', 'order', `notice ${AutoNotice.stopped}`])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page mid-quote leaves no timer and the late quote places no order', () => {
    const { auto, log, answer } = harness()
    auto.start()
    auto.dispose()
    // Disposing has switched the run off and moved the batch number on, so this answer is ignored
    // and no order is logged.
    answer()
    expect(log).toEqual(['quote 1', `notice ${AutoNotice.stopped}`])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a result that shows after a stop (order under way) starts no timer; a failed fetch stops', () => {
    const { auto, log } = harness()
    auto.start()
    auto.stop()
    // These reports come in while the run is off; they must change no phase and start no timer.
    auto.orderPlaced()
    auto.resultShown()
    expect(vi.getTimerCount()).toBe(0)
    auto.start()
    auto.resultFailed()
    expect(log.at(-1)).toBe(`notice ${AutoNotice.resultFailed}`)
  })

  it('showing the result again restarts the one timer, and it runs one batch', () => {
    const { auto, log, answer } = harness()
    auto.start()
    answer()
    // Leaves 500 ms on the first timer. Showing the result again must replace it, so the full 2500
    // ms count from here and the old deadline passes without a quote.
    vi.advanceTimersByTime(AUTO_CONTINUE_MS - 500)
    auto.resultShown()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(AUTO_CONTINUE_MS - 1)
    expect(log.filter((l) => l.startsWith('quote'))).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(log.filter((l) => l.startsWith('quote'))).toEqual(['quote 1', 'quote 3'])
  })
})
