/*
 * Runs `savePicture` from download to final toast with the `ui` module, `fetch` and the anchor
 * click replaced. The mocks record what the user would see, and `steps` puts those records in
 * order. The success case checks the whole sequence; the failing cases check the outcome, the
 * toast and that no download is triggered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be hoisted too.
 */
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toastMessage: vi.fn(),
}))
vi.mock('./ui', () => ui)

import { savePicture } from './album'

/**
 * Merges the calls of three separate mocks into one timeline, sorted by Vitest's global invocation
 * order.
 */
const steps = () =>
  [
    ...ui.showLoading.mock.calls.map((c, i) => [ui.showLoading.mock.invocationCallOrder[i], c[0]]),
    ...ui.hideLoading.mock.calls.map((_, i) => [
      ui.hideLoading.mock.invocationCallOrder[i],
      'hide',
    ]),
    ...ui.toastMessage.mock.calls.map((c, i) => [
      ui.toastMessage.mock.invocationCallOrder[i],
      c[0],
    ]),
  ]
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map((s) => s[1])

afterEach(() => {
  vi.unstubAllGlobals()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  ui.toastMessage.mockClear()
})

describe('saving a picture', () => {
  it('downloads it and hands it over as a file under its own name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }))),
    )
    const clicked: string[] = []
    // A regular function is needed here, because `this` must be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download, this.href.slice(0, 5))
    })
    expect(await savePicture('/wxw/poster/welfare-1-7.svg')).toBe('saved')
    expect(click).toHaveBeenCalledTimes(1)
    expect(clicked).toEqual(['welfare-1-7.svg', 'blob:'])
    expect(steps()).toEqual(['正在生成图片...', 'hide', '正在保存图片...', 'hide', '保存成功'])
  })

  it.each([
    ['the download fails', () => Promise.reject(new TypeError('offline'))],
    ['the answer is not 200', async () => new Response('no', { status: 404 })],
    ['the file is no picture', async () => new Response('<html>', { status: 200 })],
  ])('reports a failed save when %s', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(await savePicture('/wxw/poster/x.svg')).toBe('failed')
    expect(click).not.toHaveBeenCalled()
    expect(ui.toastMessage).toHaveBeenCalledWith('保存失败')
    // Each indicator shown must be hidden again, on whichever step the save fails.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })
})
