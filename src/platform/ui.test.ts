/*
 * Exercises the toast, loading and dialog wrappers of ./ui with vant replaced by spies, so the
 * assertions are about which vant call is made, when and with which options. The wrappers reach
 * vant through a dynamic import, so a call shows up only after the test has yielded, by polling
 * for it or by draining fake timers. The spies and the state inside ./ui are shared by the tests,
 * which therefore clear old calls and take down what they showed.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 * allowMultipleToast is included because vantOverlays calls it while loading.
 */
const vant = vi.hoisted(() => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { confirmDialog, hideLoading, showLoading, toastMessage, UPDATE_DIALOG_Z } from './ui'
import { closeTopOverlay } from './overlay'

describe('confirm dialogs', () => {
  it.each<[string, () => unknown, string]>([
    ['a tap on the confirm button', () => 'confirm', 'confirm'],
    ['a tap on the cancel button', () => 'cancel', 'cancel'],
    ['the back key, which is neither', () => closeTopOverlay(), 'dismiss'],
  ])('%s answers "%s"', async (_name, act, result) => {
    let tap: (b: 'confirm' | 'cancel') => void = () => {}
    vant.showDialog.mockImplementation(
      () => new Promise<void>((ok, no) => (tap = (b) => (b === 'confirm' ? ok() : no()))),
    )
    const answer = confirmDialog({ title: 't', content: 'c' })
    // confirmDialog registers its overlay just before it calls showDialog, so from here on
    // closeTopOverlay can reach it.
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalled())
    const r = act()
    // The back key case settles nothing in vant: its answer comes from the overlay's own closer.
    if (r === 'confirm' || r === 'cancel') tap(r)
    await expect(answer).resolves.toBe(result)
    vant.showDialog.mockClear()
  })
})

describe('the loading indicator', () => {
  it('is mounted a task after it is asked for, and not at all when taken down before', async () => {
    vi.useFakeTimers()
    const close = vi.fn()
    vant.showLoadingToast.mockReturnValue({ close })
    try {
      showLoading()
      hideLoading()
      await vi.runAllTimersAsync()
      expect(vant.showLoadingToast).not.toHaveBeenCalled()

      showLoading()
      // The second call returns early because the indicator is already wanted, hence a single
      // toast.
      showLoading()
      await vi.runAllTimersAsync()
      expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
      expect(vant.showLoadingToast).toHaveBeenCalledWith(
        expect.objectContaining({ forbidClick: true, duration: 0 }),
      )
      hideLoading()
      expect(close).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('is not drawn when taken down while vant is still loading', async () => {
    vi.useFakeTimers()
    vant.showLoadingToast.mockClear()
    try {
      showLoading()
      // Fires the 0 ms timer synchronously, but the import's callback cannot run before the test
      // yields. hideLoading then finds no timer to clear, and only the check of `wanted` in that
      // callback prevents the toast.
      vi.advanceTimersByTime(0)
      hideLoading()
      await vi.runAllTimersAsync()
      // Gives the pending import time to finish, so that the missing call below means something.
      await import('./vantOverlays')
      await Promise.resolve()
      expect(vant.showLoadingToast).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('message toasts', () => {
  it.each(['none', 'success', 'fail'] as const)(
    'with icon %s are drawn above the update dialog',
    async (icon) => {
      vant.showToast.mockClear()
      toastMessage('下载完成，需要重启APP', icon)
      await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalled())
      // Messages use 10000 + 1 = 10001.
      expect(vant.showToast.mock.calls[0]![0].zIndex).toBeGreaterThan(UPDATE_DIALOG_Z)
    },
  )
})
