/*
 * Tests both layers of the album module: `keepPicture`, which picks between the native bridge and
 * the share sheet, and `savePicture`, which wraps it with a download, loading indicators and a
 * final toast. The UI, the runtime check and the native bridge are mocked, while fetch is stubbed
 * per test. The mocks share state across tests, so the cleanup after each one has to put all of it
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toastMessage: vi.fn(),
}))
vi.mock('./ui', () => ui)
/**
 * `isNative` reads `on` at each call, so a test switches platform by setting it.
 */
const native = vi.hoisted(() => ({ on: false, keep: vi.fn() }))
vi.mock('./runtime', () => ({ isNative: () => native.on }))
vi.mock('./native/album', () => ({ nativeKeepPicture: native.keep }))

import { keepPicture, savePicture, type DownloadedFile } from './album'

/**
 * Merges the three UI mocks into one timeline. The call order numbers count across all mocks, so
 * sorting by them restores the real sequence; a hide has no text and is shown as "hide".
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

const png = (): DownloadedFile => ({
  statusCode: 200,
  file: new Blob(['\x89PNG'], { type: 'image/png' }),
  name: 'welfare-1-7-sig.png',
})

/** A browser's share sheet: whether it takes files, and how the user leaves it. */
function sheet(takesFiles: boolean, ends: () => Promise<void> = async () => undefined) {
  const shared: ShareData[] = []
  return {
    shared,
    nav: {
      canShare: (d?: ShareData) => takesFiles && !!d?.files?.length,
      share: vi.fn(async (d?: ShareData) => {
        shared.push(d ?? {})
        await ends()
      }),
    },
  }
}

/**
 * Returns a function so that the rejection is created only when `share` runs, not while the table
 * of cases is being built.
 */
const failWith = (name: string) => () => Promise.reject(new DOMException('no', name))

afterEach(() => {
  vi.unstubAllGlobals()
  native.on = false
  // A reset also drops the outcome a test gave the bridge; the UI mocks only need their call
  // records cleared.
  native.keep.mockReset()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  ui.toastMessage.mockClear()
})

describe('handing a picture to the phone', () => {
  it('shares it as a PNG file where the browser takes files', async () => {
    const s = sheet(true)
    expect(await keepPicture(png(), '助力', s.nav)).toBe('shared')
    const file = s.shared[0]?.files?.[0]
    expect([file?.name, file?.type]).toEqual(['welfare-1-7-sig.png', 'image/png'])
  })

  it.each([
    ['a browser without a share sheet', undefined, 'show'],
    ['a sheet that takes no files', sheet(false).nav, 'show'],
    ['a sheet the user closes', sheet(true, failWith('AbortError')).nav, 'cancelled'],
    ['a sheet refused outside the tap', sheet(true, failWith('NotAllowedError')).nav, 'show'],
  ] as const)('%s → %s', async (_, nav, outcome) => {
    // An undefined `nav` triggers the parameter's default, so the first row runs against the test
    // environment's own navigator.
    expect(await keepPicture(png(), '助力', nav)).toBe(outcome)
  })

  it('in the app goes to the native album bridge, never to the browser', async () => {
    native.on = true
    native.keep.mockResolvedValue('saved')
    const s = sheet(true)
    expect(await keepPicture(png(), '助力', s.nav)).toBe('saved')
    expect(native.keep).toHaveBeenCalledWith(png(), '助力')
    expect(s.nav.share).not.toHaveBeenCalled()
  })
})

describe('saving a picture', () => {
  const serve = (r: () => Promise<Response>) => vi.stubGlobal('fetch', vi.fn(r))
  const asPng = async () => new Response(new Blob(['\x89PNG'], { type: 'image/png' }))

  it.each([
    ['the app saved it to the album', 'saved', ['保存成功']],
    ['the share sheet took it', 'shared', []],
    ['the share sheet was closed', 'cancelled', []],
    ['the browser can only show it', 'show', ['长按图片保存到相册']],
  ] as const)('says "保存成功" only when it was saved: %s', async (_, outcome, toasts) => {
    serve(asPng)
    // In native mode `keepPicture` returns the bridge's answer as it is, so one mock can produce
    // all four outcomes without a share sheet.
    native.on = true
    native.keep.mockResolvedValue(outcome)
    expect(await savePicture('/wxw/poster/welfare-1-7-sig.png', '助力')).toBe(outcome)
    // Both indicators must be closed before any toast appears. A shared or cancelled picture ends
    // without one, since nothing is known to have reached the album.
    expect(steps()).toEqual(['正在生成图片...', 'hide', '正在保存图片...', 'hide', ...toasts])
  })

  it.each([
    ['the download fails', () => Promise.reject(new TypeError('offline'))],
    ['the answer is not 200', async () => new Response('no', { status: 404 })],
    ['the file is no picture', async () => new Response('<html>', { status: 200 })],
  ])('reports a failed save when %s', async (_, answer) => {
    serve(answer)
    native.on = true
    expect(await savePicture('/wxw/poster/x.png', '助力')).toBe('failed')
    // Each row stops before the bridge: the first has no file, the 404 skips the keep step, and
    // the text body fails the image type check.
    expect(native.keep).not.toHaveBeenCalled()
    expect(ui.toastMessage.mock.calls).toEqual([['保存失败']])
    // Every indicator opened is closed again: one pair for the first two rows, two for the third,
    // which fails only while saving.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })

  it('reports a failed save when the album refuses', async () => {
    serve(asPng)
    native.on = true
    native.keep.mockRejectedValue(new Error('denied'))
    expect(await savePicture('/wxw/poster/x.png', '助力')).toBe('failed')
    expect(ui.toastMessage.mock.calls).toEqual([['保存失败']])
  })
})
