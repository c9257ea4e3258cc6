/* eslint-disable vue/one-component-per-file -- the test mounts a host around the part */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterNextPaint, lazyPart } from './lazyPart'

describe('lazyPart', () => {
  it('starts loading only after the frame that drew the page, then shows the part', async () => {
    const Part = defineComponent({ render: () => h('p', { class: 'part' }, '规则') })
    const load = vi.fn(() => Promise.resolve(Part))
    const Lazy = lazyPart(load)
    const w = mount(defineComponent({ render: () => h('div', [h(Lazy)]) }))

    await flushPromises()
    expect(load).not.toHaveBeenCalled()

    await afterNextPaint()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('.part').text()).toBe('规则')
    w.unmount()
  })
})
