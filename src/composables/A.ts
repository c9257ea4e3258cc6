import {
  pushPage,
  popPage,
  redirectPage,
  switchTab,
  parseLocation,
  type Location,
} from '@/shell/stack'
import type { ChannelListeners } from '@/shell/context'
import { toPageLink, type PageLink, type PagePath } from '@/shell/pageTable'
import { NavMode } from '@/api/wire'
import { toastMessage, TOAST_DEFAULT_DELAY, type ToastIcon } from '@/platform/ui'
import { setClipboard } from '@/platform/clipboard'
import { previewImages } from '@/platform/picture'
import { openExternal } from '@/platform/browser'
import { decryptText } from '@/utils/cipher'
import { F1 } from '@/utils/format'
import { useSessionStore } from '@/store'

const NOT_OPEN = '该功能暂未开放，敬请期待'

/** Navigation: no mode pushes, a tab switches, back with an empty link goes back, replace replaces the top page. */
function go(link: PageLink | '', mode?: NavMode, listeners?: ChannelListeners): void {
  if (mode === NavMode.back && !link) {
    popPage()
    return
  }
  if (!link) return
  let ok: boolean
  if (mode === NavMode.switchTab) {
    switchTab(parseLocation(link).path as PagePath)
    ok = true
  } else if (mode === NavMode.replace) {
    ok = redirectPage(link)
  } else {
    ok = pushPage(link, listeners)
  }
  if (!ok) toast(NOT_OPEN)
}

/**
 * Opens a link the server sent (a banner's target): a web address outside the app, a page of
 * the app on top of the current one, nothing for an empty link, and a notice for anything else.
 */
function openLink(raw: string | null | undefined): void {
  const text = String(raw ?? '').trim()
  if (!text) return
  if (/^https?:\/\//i.test(text)) {
    openExternal(text)
    return
  }
  const link = toPageLink(text)
  if (link) go(link)
  else toast(NOT_OPEN)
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
  openLink,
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
