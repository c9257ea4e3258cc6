import type { ToastWrapperInstance } from 'vant'
import { registerOverlay } from './overlay'

// vant's toast and dialog, with their styles, are not needed to draw the first screen: they
// load on first use. Calls made meanwhile run in their order once it is there.
const overlays = () => import('./vantOverlays')

/** Fetches them once the first screen is drawn, so a notice later needs no network. */
export function preloadOverlays(): void {
  overlays().catch(() => undefined)
}

/** vant draws a toast as an unnamed dialog; it is a status message read out as it appears. */
const asStatus = { role: 'status', 'aria-live': 'polite' } as object

export const TOAST_DEFAULT_DELAY = 1500

/**
 * Layers above vant's, whose popups count up from 2000: the version update dialog covers every
 * page and popup, and a message is drawn above it, so a notice about the update can be read.
 */
export const UPDATE_DIALOG_Z = 10000
const MESSAGE_Z = UPDATE_DIALOG_Z + 1

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

/** A short message; `icon` "none" (the default) shows the text alone. */
export function toastMessage(
  text: string,
  icon: ToastIcon = 'none',
  duration = TOAST_DEFAULT_DELAY,
): void {
  void overlays().then((v) => {
    if (icon === 'loading') {
      v.showLoadingToast({ message: text, duration, forbidClick: true, ...asStatus })
    } else if (icon === 'none') {
      v.showToast({
        message: text,
        duration,
        wordBreak: 'break-word',
        zIndex: MESSAGE_Z,
        ...asStatus,
      })
    } else {
      v.showToast({ message: text, duration, type: icon, zIndex: MESSAGE_Z, ...asStatus })
    }
  })
}

let loading: ToastWrapperInstance | null = null
let wanted = false
let pending: ReturnType<typeof setTimeout> | null = null

/**
 * Shows the one loading indicator, by default with a mask that blocks touches on the page. It is
 * mounted in a task of its own, so a launch's first screen is not drawn later for it, and an
 * answer that is already there (asked for at launch) takes it down before it is ever drawn.
 */
export function showLoading(text = '', mask = true): void {
  if (wanted) return
  wanted = true
  pending = setTimeout(() => {
    pending = null
    void overlays().then((v) => {
      if (!wanted || loading) return
      loading = v.showLoadingToast({
        message: text,
        duration: 0,
        forbidClick: mask,
        className: 'app-loading',
        ...asStatus,
      })
    })
  }, 0)
}

export function hideLoading(): void {
  wanted = false
  if (pending) clearTimeout(pending)
  pending = null
  loading?.close()
  loading = null
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  /** False hides the cancel button. */
  showCancel?: boolean
}

/** "dismiss": closed by the back key, which is neither button. */
export type ConfirmResult = 'confirm' | 'cancel' | 'dismiss'

// vant draws one dialog at a time and a second call would silently replace the first, so
// dialogs wait for each other and every one of them is answered.
let queue: Promise<unknown> = Promise.resolve()

export function confirmDialog(opts: ConfirmOptions): Promise<ConfirmResult> {
  const run = (v: Awaited<ReturnType<typeof overlays>>) =>
    new Promise<ConfirmResult>((resolve) => {
      let settled = false
      const finish = (r: ConfirmResult) => {
        if (settled) return
        settled = true
        unregister()
        resolve(r)
      }
      const unregister = registerOverlay(() => {
        v.closeDialog()
        finish('dismiss')
      })
      v.showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        closeOnPopstate: false,
        // vant points aria-labelledby at the title's text, not at an element: name it directly.
        ...({ 'aria-labelledby': undefined, 'aria-label': opts.title || opts.content } as object),
      }).then(
        () => finish('confirm'),
        () => finish('cancel'),
      )
    })
  const result = queue.then(overlays).then(run)
  queue = result.catch(() => undefined)
  return result
}
