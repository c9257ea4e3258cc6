/*
 * Mounts the popup in the real document and checks when its content is built and what closes it:
 * the back key, through `closeTopOverlay`, or a tap on the overlay. The `onUpdate:show` handler
 * plays the parent and writes the value back, so `w.props('show')` tells whether the popup asked
 * to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppPopup from './AppPopup.vue'
import { closeTopOverlay } from '@/platform/overlay'

describe('AppPopup', () => {
  it('builds nothing until it first opens, then opens, closes by the back key and stays built', async () => {
    const w = mount(AppPopup, {
      props: {
        show: false,
        'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
      },
      slots: { default: '<p class="inside">内容</p>' },
      attachTo: document.body,
    })
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(false)

    await w.setProps({ show: true })
    const popup = w.find('.van-popup')
    expect(popup.exists()).toBe(true)
    expect(popup.find('.inside').text()).toBe('内容')
    expect(w.findComponent({ name: 'van-popup' }).emitted('open')).toHaveLength(1)

    // True means an open popup took the back key. The second call below answers false, because a
    // closed popup stays built but no longer counts as open.
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(w.props('show')).toBe(false)
    expect(w.find('.van-popup').exists()).toBe(true)
    expect(closeTopOverlay()).toBe(false)
    w.unmount()
  })

  describe('a tap on the overlay', () => {
    afterEach(() => vi.useRealTimers())

    it.each([
      { closeOnClickOverlay: undefined, closesAfterGrace: true },
      { closeOnClickOverlay: false, closesAfterGrace: false },
    ])(
      'right after opening is the rest of a double tap (close-on-click-overlay $closeOnClickOverlay)',
      async ({ closeOnClickOverlay, closesAfterGrace }) => {
        // Faked before the popup opens, so the grace period runs on the test's clock.
        vi.useFakeTimers()
        const w = mount(AppPopup, {
          props: {
            show: false,
            closeOnClickOverlay,
            'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
          },
          slots: { default: '<p>内容</p>' },
          attachTo: document.body,
        })
        await w.setProps({ show: true })
        const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!
        overlay().click()
        await nextTick()
        expect(w.props('show')).toBe(true)

        // Takes the second tap past the grace period, so from here `closeOnClickOverlay` alone
        // decides.
        vi.advanceTimersByTime(350)
        await nextTick()
        overlay().click()
        await nextTick()
        expect(w.props('show')).toBe(!closesAfterGrace)
        // The overlay is looked up in the whole document, so one left behind here could be tapped
        // by the next case.
        w.unmount()
      },
    )
  })
})
