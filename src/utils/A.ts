import {
  pushPage,
  popPage,
  redirectPage,
  switchTab,
  parseLocation,
  type Location,
} from '@/shell/stack'
import type { ChannelListeners } from '@/shell/context'
import { toastMessage, TOAST_DEFAULT_DELAY, type ToastIcon } from '@/platform/ui'
import { setClipboard } from '@/platform/clipboard'
import { previewImages } from '@/platform/picture'
import { openExternal } from '@/platform/browser'
import { decryptText } from './cipher'
import { F1 } from './format'
import { useSessionStore } from '@/store'

export type GoMode = 3 | 4 | 5

const NOT_OPEN = '该功能暂未开放，敬请期待'

/** Navigation: no mode pushes, 4 switches tab, 5 with an empty path goes back, 3 replaces the current page. */
function go(path: string, mode?: GoMode | number, listeners?: ChannelListeners): void {
  const target = (path ?? '').trim()
  if (mode === 5 && !target) {
    popPage()
    return
  }
  if (/^https?:\/\//i.test(target)) {
    openExternal(target)
    return
  }
  if (!target) return
  let ok: boolean
  if (mode === 4) {
    switchTab(parseLocation(target).path)
    ok = true
  } else if (mode === 3) {
    ok = redirectPage(target)
  } else {
    ok = pushPage(target, listeners)
  }
  if (!ok) toast(NOT_OPEN)
}

/** A short message; the callback runs once `delay` ms have passed. */
function toast(
  text: string,
  icon: ToastIcon = 'none',
  callback?: () => void,
  delay = TOAST_DEFAULT_DELAY,
): void {
  toastMessage(String(text ?? ''), icon, delay)
  if (callback) setTimeout(callback, delay)
}

async function copy(text: string | number): Promise<void> {
  try {
    await setClipboard(String(text))
    toast('复制成功')
  } catch {
    toast('复制失败，请长按手动复制')
  }
}

/** Stores nothing itself: refreshes the user's record for the new token, then hands back. */
function user(callback: () => void): void {
  useSessionStore().getUserInfo()
  callback()
}

export const _A = {
  go,
  toast,
  decrypt: decryptText,
  F1,
  copy,
  look: (url: string) => previewImages([url]),
  commonImage: (path: string) => previewImages([path]),
  user,
}

export const $Common = {
  commonToast: (text: string, icon: ToastIcon = 'none', callback?: () => void) =>
    toast(text, icon, callback),
}

export type { Location }
