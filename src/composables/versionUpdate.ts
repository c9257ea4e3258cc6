import type { AppVersionOffer, ResourceOffer } from '@/api'

type Codes = Pick<AppVersionOffer, 'version_anzhuo' | 'version_ios'>

/** The offered version code for this platform, or undefined when the server sent no whole number. */
function offeredCode(offer: Partial<Codes> | null | undefined, android: boolean) {
  const raw = android ? offer?.version_anzhuo : offer?.version_ios
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined
}

/** `update_type` values. */
export const UpdateType = { full: 2, resource: 1 } as const

export type FullCheck =
  /** A newer package or store version: the dialog opens. */
  | { next: 'dialog'; update_type: typeof UpdateType.full; resVersion: number; iosShen: 2 }
  /** Nothing newer: ask for a resource package. */
  | { next: 'resources'; iosShen?: 2 }

/** What the installed version code and the `app_ver` answer call for. */
export function afterFullCheck(
  appVersion: number,
  offer: Partial<AppVersionOffer> | null | undefined,
  android: boolean,
): FullCheck {
  const code = offeredCode(offer, android)
  // An answer without a usable code says nothing about what is newest, so it marks nothing.
  if (code === undefined) return { next: 'resources' }
  if (appVersion < code)
    return { next: 'dialog', update_type: UpdateType.full, resVersion: code, iosShen: 2 }
  return { next: 'resources', iosShen: 2 }
}

export type ResourceCheck =
  | { next: 'none'; iosShen?: 1 }
  /** Android asks first; iOS downloads and installs at once, without the dialog. */
  | {
      next: 'dialog' | 'silent'
      update_type: typeof UpdateType.resource
      resVersion: number
      downUrl: string
    }

/** What the installed version code and the `app_ver_wgt` answer call for. */
export function afterResourceCheck(
  appVersion: number,
  offer: Partial<ResourceOffer> | null | undefined,
  android: boolean,
): ResourceCheck {
  const code = offeredCode(offer, android)
  if (code === undefined) return { next: 'none' }
  if (appVersion === code) return { next: 'none', iosShen: 1 }
  const url = typeof offer?.url === 'string' ? offer.url.trim() : ''
  if (appVersion > code || !url) return { next: 'none' }
  return {
    next: android ? 'dialog' : 'silent',
    update_type: UpdateType.resource,
    resVersion: code,
    downUrl: url,
  }
}

/** Download progress in whole percent, never above 100; 0 while the size is unknown. */
export function progressPercent(written: number, expected: number): number {
  if (!(expected > 0) || !(written > 0)) return 0
  return Math.min(100, Math.floor((written / expected) * 100))
}

/**
 * Where an update stands once it is offered. Only an offer on screen takes "立即下载": a tap while
 * a package is on its way, being installed, or the app is about to restart into it starts nothing.
 */
export type UpdatePhase = 'offered' | 'downloading' | 'installing' | 'restarting'

export const canStartDownload = (phase: UpdatePhase) => phase === 'offered'

export const UpdateText = {
  offline: '当前网络状态不稳定，请重启app',
  restart: '下载完成，需要重启APP',
  downloadFailed: '更新包下载失败，请检查网络后重试',
  installFailed: '更新包安装失败，请稍后重试',
} as const

/** Which step of an update broke, and what the customer is told. */
export type UpdateFailure = 'download' | 'install'
export const failureText = (f: UpdateFailure) =>
  f === 'download' ? UpdateText.downloadFailed : UpdateText.installFailed
