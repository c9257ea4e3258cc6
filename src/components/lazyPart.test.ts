/* eslint-disable vue/one-component-per-file -- the test mounts a host around the part */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyPart } from './lazyPart'
import { afterNextPaint } from '@/platform/browser'

describe('lazyPart', () => {
  it('starts loading only after the frame that drew the page, then shows the part', async () => {
    const Part = defineComponent({ render: () => h('p', { class: 'part' }, '规则') })
    const load = vi.fn(() => Promise.resolve(Part))
    const Lazy = lazyPart(load)
    const w = mount(defineComponent({ render: () => h('div', [h(Lazy)]) }))

    // Settles promises without waiting for a frame, so a load begun during mounting would already
    // be seen here.
    await flushPromises()
    expect(load).not.toHaveBeenCalled()

    await afterNextPaint()
    // The load has started by now; this lets its promise resolve and the part render.
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('.part').text()).toBe('规则')
    w.unmount()
  })

  it('tries a failed download again, at once when the connection comes back', async () => {
    const Part = defineComponent({ render: () => h('p', { class: 'part' }, '规则') })
    // The first call rejects and later ones resolve, so the part can only appear through a second
    // call.
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part)
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const Lazy = lazyPart(load)
    const w = mount(defineComponent({ render: () => h('div', [h(Lazy)]) }))

    await afterNextPaint()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('.part').exists()).toBe(false)

    // The getter is switched before the event goes out, so a listener that reads
    // `navigator.onLine` already finds true.
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await afterNextPaint()
    await flushPromises()
    // Two calls in all: the failed one and a single retry.
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.part').text()).toBe('规则')
    // The spy sits on the shared navigator object and would otherwise outlast this test.
    online.mockRestore()
    w.unmount()
  })
})
