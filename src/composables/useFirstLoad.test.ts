/*
 * Mounts a small page that loads through the real `$request` and checks which state `useFirstLoad`
 * ends in. The transport and the UI are mocked, so an answer queued with `answer` runs through the
 * real request code before it reaches the page. Each answer must be queued before the load that
 * takes it, and `settle` then moves the fake clock until the request is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const transport = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('../platform/transport', async (orig) => ({
  ...(await orig<object>()),
  httpRequest: transport.httpRequest,
}))
vi.mock('../platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirmDialog: vi.fn(() => new Promise(() => undefined)),
  toastMessage: vi.fn(),
  TOAST_DEFAULT_DELAY: 1500,
}))

import { $request, resetRequestState } from '@/units/request'
import { TransportError } from '@/platform/transport'
import { useFirstLoad } from './useFirstLoad'

/**
 * Pages still mounted after a test. Each listens for the connection, so one left over would react
 * to the `online` event of a later test.
 */
const mounted = new Set<{ unmount(): void }>()
type Answer = { body: unknown } | { fail: string }

/** A page that loads its product detail like the product pages do and draws its `title`. */
function productPage() {
  let first!: ReturnType<typeof useFirstLoad>
  const shown: string[] = []
  const load = () =>
    $request({
      url: 'product_detail',
      data: { id: '1' },
      success: (d) => {
        // The order matters: with the title 7, `trim` throws before `loaded` is reached, so
        // `settled` finds the state still at loading and turns it to failed.
        shown.push(d.title.trim())
        first.loaded()
      },
      complete: () => first.settled(),
    })
  const wrapper = mount(
    defineComponent({
      setup: () => {
        first = useFirstLoad(load)
        load()
        return () => h('div')
      },
    }),
  )
  mounted.add(wrapper)
  return { first: () => first, shown, wrapper }
}

function answer(a: Answer) {
  if ('fail' in a) transport.httpRequest.mockRejectedValueOnce(new TransportError(a.fail))
  else transport.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: a.body })
}

/**
 * Goes past the mocked toast delay of 1500 ms; the async variant also lets pending promises
 * resolve between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1600)

beforeEach(() => {
  vi.useFakeTimers()
  resetRequestState()
  transport.httpRequest.mockReset()
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted.clear()
  vi.useRealTimers()
})

describe('the first load of a product page', () => {
  it.each<[string, Answer, string]>([
    ['drawn answer', { body: { status: 1, data: { title: 'A' } } }, 'ready'],
    ['unknown product', { body: { status: 0, msg: '商品不存在', data: null } }, 'failed'],
    ['no connection', { fail: '网络未连接，请检查网络设置后重试' }, 'failed'],
    ['500 page, not an envelope', { body: '<html>500</html>' }, 'failed'],
    ['answer the page cannot read', { body: { status: 1, data: { title: 7 } } }, 'failed'],
  ])('%s → %s', async (_, a, state) => {
    answer(a)
    const p = productPage()
    await settle()
    expect(p.first().state.value).toBe(state)
  })

  it('a failed page loads again when the connection comes back, and on its retry', async () => {
    answer({ fail: 'x' })
    const p = productPage()
    await settle()
    expect(p.first().failed.value).toBe(true)

    answer({ fail: 'x' })
    window.dispatchEvent(new Event('online'))
    await settle()
    // One call from mounting and one from the `online` event.
    expect(transport.httpRequest).toHaveBeenCalledTimes(2)
    expect(p.first().failed.value).toBe(true)

    answer({ body: { status: 1, data: { title: 'B' } } })
    p.first().retry()
    await settle()
    expect(p.first().state.value).toBe('ready')
    expect(p.shown).toEqual(['B'])

    // Once drawn, a later failure keeps what is shown, and coming online again loads nothing.
    answer({ fail: 'x' })
    // The failure queued above is never taken: `retry` returns at once when ready and the listener
    // acts only on a failed state, so the count stays at 3.
    p.first().retry()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(p.first().state.value).toBe('ready')
    expect(transport.httpRequest).toHaveBeenCalledTimes(3)
  })

  it('stops listening for the connection when the page closes', async () => {
    answer({ fail: 'x' })
    const p = productPage()
    await settle()
    p.wrapper.unmount()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(transport.httpRequest).toHaveBeenCalledTimes(1)
  })
})
