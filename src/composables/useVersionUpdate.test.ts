/*
 * Drives `useVersionUpdate` in a mounted component from the check through download, install and
 * restart, with requests, system info, the updater and toasts mocked. Tests adjust the shared
 * `answers`, `sys` and `up` objects before calling `check`. The starting point, restored before
 * each test, is an iOS phone at code 105 with no newer full package and a resource package at 106.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const answers = vi.hoisted(() => ({ app_ver: {} as unknown, app_ver_wgt: {} as unknown }))
vi.mock('@/units/request', () => ({
  // Answers synchronously, so the `app_ver` handler goes on to ask `app_ver_wgt` within the same
  // call, and the dialog state is settled once `check()` resolves.
  $request: (o: { url: 'app_ver' | 'app_ver_wgt'; success: (d: unknown) => void }) =>
    o.success(answers[o.url]),
}))
const sys = vi.hoisted(() => ({ platform: 'ios', networkType: 'wifi', versionCode: 105 }))
// Copies `sys` at the time of the call, so a test can change the platform or network up to the
// moment it checks.
vi.mock('@/platform/system', () => ({ getSystemInfo: async () => ({ ...sys }) }))
const up = vi.hoisted(() => ({
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(),
  openStore: vi.fn(),
}))
vi.mock('@/platform/update', () => up)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/composables/A', () => ({ _A: { toast } }))

import { useVersionUpdate } from './useVersionUpdate'

const mounted: Array<{ unmount(): void }> = []
// Emptying the list while unmounting leaves nothing for the next test, and unmounting clears a
// pending restart timer that could otherwise call `restartApp` during a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function setup() {
  let api!: ReturnType<typeof useVersionUpdate>
  const w = mount(
    defineComponent({
      setup() {
        api = useVersionUpdate()
        return () => h('div')
      },
    }),
  )
  mounted.push(w)
  return { api, w }
}
/**
 * Both platforms get the same code, so `sys.platform` alone decides which path a test takes.
 */
const offer = (code: number, url = 'http://s/packages/resource-106.zip') => ({
  url,
  ios_url: 'https://store/app',
  content: '<p>新</p>',
  is_update: 1,
  version_anzhuo: code,
  version_ios: code,
})
/**
 * `check()` does not await the silent install, so a test yields one timer turn for the pending
 * promises to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the version check', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    Object.assign(sys, { platform: 'ios', networkType: 'wifi', versionCode: 105 })
    answers.app_ver = offer(105)
    answers.app_ver_wgt = offer(106)
    // Only a status of 200 lets the flow go on to `installPackage`.
    up.downloadPackage.mockResolvedValue({ statusCode: 200, kind: 'resource', url: '' })
    up.installPackage.mockResolvedValue(undefined)
  })

  it('installs a resource update on iOS without the dialog, then restarts after 2 s', async () => {
    const { api } = setup()
    await api.check()
    await flush()
    expect(api.state.isShow).toBe(false)
    expect(up.installPackage).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ force: true }),
    )
    expect(toast).toHaveBeenCalledWith('下载完成，需要重启APP')
    // Real time here: the restart delay is 2000 ms, plus a 50 ms margin.
    await new Promise((r) => setTimeout(r, 2050))
    expect(up.restartApp).toHaveBeenCalledTimes(1)
  })

  it('says so when the silent iOS install fails, and does not restart', async () => {
    up.installPackage.mockRejectedValue(new Error('no'))
    const { api } = setup()
    await api.check()
    await flush()
    expect(toast).toHaveBeenCalledWith('更新包安装失败，请稍后重试')
    expect(toast).not.toHaveBeenCalledWith('下载完成，需要重启APP')
    await new Promise((r) => setTimeout(r, 2050))
    expect(up.restartApp).not.toHaveBeenCalled()
  })

  it('opens the store for a full update on iOS', async () => {
    // 105 is below 106, so the full check opens the dialog and the resource request is never made.
    answers.app_ver = offer(106)
    const { api } = setup()
    await api.check()
    expect(api.state).toMatchObject({ isShow: true, update_type: 2 })
    expect(localStorage.getItem('ios_shen')).toBe('2')
    await api.download()
    // `download()` does not wait for the store to open on iOS, so the call is only visible a turn
    // later.
    await flush()
    expect(up.openStore).toHaveBeenCalledWith('https://store/app')
    expect(up.downloadPackage).not.toHaveBeenCalled()
  })

  it('on Android a second tap during a download is ignored', async () => {
    sys.platform = 'android'
    let fail!: (e: Error) => void
    // Stays pending until the test rejects it, which holds the phase at `downloading`.
    up.downloadPackage.mockReturnValue(new Promise((_r, j) => (fail = j)))
    const { api } = setup()
    await api.check()
    expect(api.state.isShow).toBe(true)
    const first = api.download()
    // The first call sets the phase before its first await, so this one already finds
    // `downloading` and returns.
    void api.download()
    await flush()
    expect(api.state.beforeDownload).toBe(true)
    expect(up.downloadPackage).toHaveBeenCalledTimes(1)
    fail(new Error('reset'))
    await first
    expect(up.installPackage).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a broken transfer',
      () => up.downloadPackage.mockRejectedValueOnce(new Error('reset')),
      '更新包下载失败，请检查网络后重试',
    ],
    [
      'an answer other than 200',
      () =>
        up.downloadPackage.mockResolvedValueOnce({ statusCode: 404, kind: 'resource', url: '' }),
      '更新包下载失败，请检查网络后重试',
    ],
    [
      'a refused package',
      () => up.installPackage.mockRejectedValueOnce(new Error('bad')),
      '更新包安装失败，请稍后重试',
    ],
  ])('on Android %s is said, and the button is back for another try', async (_n, breakIt, text) => {
    sys.platform = 'android'
    // The failure is queued for one call only, so the second attempt falls back to the successful
    // defaults.
    breakIt()
    const { api } = setup()
    await api.check()
    await api.download()
    expect(toast).toHaveBeenCalledWith(text)
    expect(api.state).toMatchObject({ isShow: true, beforeDownload: false, phase: 'offered' })
    await api.download()
    expect(up.downloadPackage).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith('下载完成，需要重启APP')
  })

  it('on Android nothing more is downloaded while the restart is pending', async () => {
    // Switched on before the download, so the restart timer is created on the fake clock and 1999
    // ms can be told from 2000.
    vi.useFakeTimers()
    try {
      sys.platform = 'android'
      const { api } = setup()
      await api.check()
      await api.download()
      expect(toast).toHaveBeenCalledWith('下载完成，需要重启APP')
      expect(api.state.phase).toBe('restarting')
      await api.download()
      await vi.advanceTimersByTimeAsync(1999)
      await api.download()
      expect(up.downloadPackage).toHaveBeenCalledTimes(1)
      expect(up.restartApp).not.toHaveBeenCalled()
      // The async form also lets the updater's import promise settle, which `restartApp` waits for
      // after the timer fires.
      await vi.advanceTimersByTimeAsync(1)
      expect(up.restartApp).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on a fake clock.
      vi.useRealTimers()
    }
  })

  it('offline only toasts', async () => {
    sys.networkType = 'none'
    const { api } = setup()
    await api.check()
    expect(toast).toHaveBeenCalledWith('当前网络状态不稳定，请重启app')
    expect(api.state.isShow).toBe(false)
  })

  it('a closed tab page never restarts the app', async () => {
    const { api, w } = setup()
    await api.check()
    await flush()
    // The silent install has already armed the restart timer by now; unmounting clears it.
    w.unmount()
    await new Promise((r) => setTimeout(r, 2050))
    expect(up.restartApp).not.toHaveBeenCalled()
  })
})
