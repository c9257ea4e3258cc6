/*
 * Mounts AppPopup against the overlay registry and the page stack it is used with, and checks when
 * the inner van-popup is shown, how many closes are reported and which back key reaches it. The
 * popup helper plays the parent that owns `show`, while productPage supplies the page context for
 * the tests where one page covers another. Popups, timers and stack are shared between tests, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import AppPopup from './AppPopup.vue'
import { closeTopOverlay } from '@/platform/overlay'
import { PAGE_CONTEXT, type PageContext } from '@/shell/context'
import { popPage, pushPage, resetStack, setPageLoader, startStack, topPage } from '@/shell/stack'

const mounted: Array<{ unmount(): void }> = []
function popup(props: Record<string, unknown> = {}, ctx?: PageContext) {
  // The update handler writes `show` back through setProps, as v-model does in a parent, so
  // `w.props('show')` turns false only once the popup has asked for it or a test has set it.
  const w = mount(AppPopup, {
    props: {
      show: false,
      ...props,
      'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
    },
    slots: { default: '<p class="inside">内容</p>' },
    attachTo: document.body,
    global: { provide: ctx ? { [PAGE_CONTEXT]: ctx } : {} },
  })
  mounted.push(w)
  return w
}
const blankPage = defineComponent({ render: () => null })

/** A product page opened from the home tab; its context is what its popups see. */
function productPage(): PageContext {
  // Each path gets the same blank component, since only the stack entries and their contexts
  // matter here.
  setPageLoader(() => () => Promise.resolve({ default: blankPage }))
  startStack(createMemoryHistory())
  pushPage('pages/aReward/aReward?id=1')
  return topPage.value!.ctx
}

/**
 * Reads the prop handed to the inner van-popup, which can be false while AppPopup's own `show` is
 * true, as under a covering page.
 */
const vantShows = (w: ReturnType<typeof popup>) =>
  w.findComponent({ name: 'van-popup' }).props('show') as boolean

afterEach(() => {
  // A failed test must not leave its popup registered for the next one.
  mounted.splice(0).forEach((w) => w.unmount())
  // Some tests install fake timers; left in place, they would stop the clock for the next test.
  vi.useRealTimers()
  resetStack()
})

describe('AppPopup', () => {
  it('builds nothing until it first opens, then opens, closes by the back key and stays built', async () => {
    const w = popup()
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(false)

    await w.setProps({ show: true })
    const el = w.find('.van-popup')
    expect(el.exists()).toBe(true)
    expect(el.find('.inside').text()).toBe('内容')
    expect(w.findComponent({ name: 'van-popup' }).emitted('open')).toHaveLength(1)

    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(w.props('show')).toBe(false)
    expect(w.find('.van-popup').exists()).toBe(true)
    // The closed popup is still in the document but no longer answers the back key, so a second
    // press finds nothing to close.
    expect(closeTopOverlay()).toBe(false)
  })

  it.each([
    ['the back key', () => closeTopOverlay()],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['its own control', (w: ReturnType<typeof popup>) => w.setProps({ show: false })],
  ])('closed by %s, it reports one close', async (_how, close) => {
    vi.useFakeTimers()
    const w = popup()
    await w.setProps({ show: true })
    // Steps past the time after opening in which a tap outside is ignored; without it that case
    // would leave the popup open.
    vi.advanceTimersByTime(350)
    await nextTick()
    await close(w)
    await nextTick()
    expect(w.props('show')).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    // A second round takes the count from 1 to 2, so a close is reported per opening and not just
    // once per mount.
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('asked to open while its page is under another, it waits for that page to be shown again', async () => {
    const ctx = productPage()
    const w = popup({}, ctx)
    // This first round builds the inner popup, so vantShows has one to read while the page is
    // covered, and it gives the first of the two closes counted at the end.
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    pushPage('pages/Tabbar5/order/order')
    await w.setProps({ show: true })
    expect(vantShows(w)).toBe(false)
    // The back key meant for the page on top finds nothing of this one.
    expect(closeTopOverlay(topPage.value!.ctx.id)).toBe(false)

    popPage()
    await nextTick()
    expect(vantShows(w)).toBe(true)
    expect(w.props('show')).toBe(true)
    expect(closeTopOverlay(ctx.id)).toBe(true)
    await nextTick()
    expect(w.props('show')).toBe(false)
    expect(w.emitted('close')).toHaveLength(2)
  })

  it("an open popup stays open under a page pushed above it, out of reach of that page's back key", async () => {
    const ctx = productPage()
    const w = popup({ show: true }, ctx)
    pushPage('pages/Tabbar5/coupon')
    await nextTick()
    expect(vantShows(w)).toBe(true)
    expect(closeTopOverlay(topPage.value!.ctx.id)).toBe(false)
    popPage()
    await nextTick()
    expect(closeTopOverlay(ctx.id)).toBe(true)
  })

  describe('a tap on the overlay', () => {
    it.each([
      { closeOnClickOverlay: undefined, closesAfterGrace: true },
      { closeOnClickOverlay: false, closesAfterGrace: false },
    ])(
      'right after opening is the rest of a double tap (close-on-click-overlay $closeOnClickOverlay)',
      async ({ closeOnClickOverlay, closesAfterGrace }) => {
        vi.useFakeTimers()
        const w = popup({ closeOnClickOverlay })
        await w.setProps({ show: true })
        const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!
        overlay().click()
        await nextTick()
        expect(w.props('show')).toBe(true)

        vi.advanceTimersByTime(350)
        await nextTick()
        overlay().click()
        await nextTick()
        // With the prop undefined the late tap closes, so `show` is expected to be false; with it
        // set to false the popup ignores this tap too and stays true.
        expect(w.props('show')).toBe(!closesAfterGrace)
      },
    )
  })
})
