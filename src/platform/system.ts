/*
 * Describes the device from what the browser exposes plus the configured version. In the phone app
 * the asynchronous form passes that description to the native half, which replaces platform,
 * network and version where it can; the synchronous form never asks the bridge.
 */
import { appSettings } from './appSettings'
import { isNative } from './runtime'
import type { SystemInfo } from './systemInfo'

export type { SystemInfo }

function detectPlatform(ua: string): string {
  // Order matters: Android agents usually also name Linux, and iPhone agents contain "like Mac OS
  // X", so the phones are tested first.
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'mac'
  if (/linux/i.test(ua)) return 'linux'
  return 'web'
}

interface NetworkInformation {
  effectiveType?: string
  type?: string
}

export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  const conn = (nav as (Navigator & { connection?: NetworkInformation }) | undefined)?.connection
  return {
    platform: detectPlatform(nav?.userAgent ?? ''),
    networkType:
      nav && nav.onLine === false ? 'none' : (conn?.type ?? conn?.effectiveType ?? 'unknown'),
    versionCode: appSettings.version.code,
    versionName: appSettings.version.name,
    // Read when asked for: the window's size makes the browser lay out the page first.
    get windowWidth() {
      return globalThis.innerWidth ?? 375
    },
    get windowHeight() {
      return globalThis.innerHeight ?? 667
    },
  }
}

/** Asynchronous form, as a native bridge answers it. */
export async function getSystemInfo(): Promise<SystemInfo> {
  const web = getSystemInfoSync()
  if (!isNative()) return web
  // Loaded on demand, so a browser returns above without fetching the plugin code.
  const { nativeSystemInfo } = await import('./native/system')
  return nativeSystemInfo(web)
}
