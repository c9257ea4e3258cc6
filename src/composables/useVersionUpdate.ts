/*
 * Takes a version check from system info through two requests to an install. The full-package
 * answer is judged first, and the resource request goes out only when that answer needs no dialog.
 * The result either opens the dialog, where `download` takes over, or installs a resource package
 * silently. All paths share the reactive state, and `closed` stops late answers and restarts after
 * unmounting.
 */
import { onUnmounted, reactive } from 'vue'
import { $request } from '@/units/request'
import { getSystemInfo } from '@/platform/system'
import { storage } from '@/platform/storage'
import { _A } from '@/utils/A'
import {
  afterFullCheck,
  afterResourceCheck,
  progressPercent,
  UpdateType,
} from '@/components/versionUpdate'
import type { PackageCheck } from '@/platform/resourceStore'

const OFFLINE = '当前网络状态不稳定，请重启app'
const RESTART = '下载完成，需要重启APP'
const RESTART_DELAY = 2000

// The downloader and installer are only needed once an update is due.
const updater = () => import('@/platform/update')

/**
 * The version check of one tab page: asks for a newer installation package, then for a newer
 * resource package, and drives the update dialog, the download and the restart.
 */
export function useVersionUpdate() {
  const state = reactive({
    isShow: false,
    beforeDownload: false,
    progressVal: 0,
    downUrl: '',
    downUrlIos: '',
    content: '',
    is_update: 0,
    update_type: 0 as 0 | 1 | 2,
    android: '',
    ios: '',
    appVersion: 0,
    resVersion: 0,
  })
  // Size and SHA-256 from the resource answer, passed to both the download and the install. It
  // stays empty when the server sends neither.
  let packageCheck: PackageCheck = {}
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  onUnmounted(() => {
    closed = true
    clearTimeout(restartTimer)
  })

  async function check() {
    const info = await getSystemInfo()
    if (info.networkType === 'none') {
      _A.toast(OFFLINE)
      return
    }
    const android = info.platform === 'android'
    // Any other platform name lands in `ios`, which `download` later tests to choose the store
    // path.
    if (android) state.android = 'android'
    else state.ios = info.platform
    state.appVersion = info.versionCode
    $request({
      url: 'app_ver',
      data: {},
      success: (d) => {
        // The request isn't cancelled on unmount, so a late answer is dropped here.
        if (closed) return
        state.downUrl = String(d?.url ?? '')
        state.downUrlIos = String(d?.ios_url ?? '')
        state.content = String(d?.content ?? '')
        state.is_update = Number(d?.is_update) || 0
        const r = afterFullCheck(state.appVersion, d, android)
        if (r.iosShen) storage.set('ios_shen', r.iosShen)
        if (r.next === 'dialog') {
          state.update_type = r.update_type
          state.resVersion = r.resVersion
          state.isShow = true
          // Stopping here keeps the resource answer from overwriting the full package's address
          // and notes.
          return
        }
        checkResources(android)
      },
    })
  }

  function checkResources(android: boolean) {
    $request({
      url: 'app_ver_wgt',
      data: {},
      success: (d) => {
        if (closed) return
        const r = afterResourceCheck(state.appVersion, d, android)
        if (r.next === 'none') {
          if (r.iosShen) storage.set('ios_shen', r.iosShen)
          return
        }
        state.downUrl = r.downUrl
        state.downUrlIos = ''
        state.content = String(d?.content ?? '')
        state.is_update = Number(d?.is_update) || 0
        state.resVersion = r.resVersion
        state.update_type = r.update_type
        // A field of the wrong type is left out rather than passed on: a size sent as the text
        // "1024" adds no `size`.
        packageCheck = {
          ...(typeof d.size === 'number' ? { size: d.size } : {}),
          ...(typeof d.sha256 === 'string' ? { sha256: d.sha256 } : {}),
        }
        if (r.next === 'dialog') state.isShow = true
        else void installSilently()
      },
    })
  }

  // The path without a dialog: a status other than 200 or a thrown error ends it with no message
  // to the user.
  async function installSilently() {
    try {
      const up = await updater()
      const pkg = await up.downloadPackage(state.downUrl, 'resource', () => undefined, packageCheck)
      if (pkg.statusCode !== 200) return
      await up.installPackage(pkg, { force: true, check: packageCheck })
      restartSoon()
    } catch (e) {
      console.warn('resource update not installed', e)
    }
  }

  // Checked again because the page may have closed during the download or install; a timer set
  // after unmounting would no longer be cleared.
  function restartSoon() {
    if (closed) return
    _A.toast(RESTART)
    restartTimer = setTimeout(() => void updater().then((up) => up.restartApp()), RESTART_DELAY)
  }

  /** "立即下载". */
  async function download() {
    // No package is downloaded on this branch: a full update opens the store, and any other type
    // does nothing.
    if (state.ios) {
      if (state.update_type === UpdateType.full)
        void updater().then((up) => up.openStore(state.downUrlIos))
      return
    }
    if (state.beforeDownload) return
    // Set before the first await, so a second tap in the same tick already meets the guard above.
    state.beforeDownload = true
    state.progressVal = 0
    const kind = state.update_type === UpdateType.resource ? 'resource' : 'full'
    try {
      const up = await updater()
      const pkg = await up.downloadPackage(
        state.downUrl,
        kind,
        (p) =>
          (state.progressVal = progressPercent(p.totalBytesWritten, p.totalBytesExpectedToWrite)),
        packageCheck,
      )
      // Throwing sends a bad status down the same path as a broken transfer, which brings the
      // button back.
      if (pkg.statusCode !== 200) throw new Error(`download answered ${pkg.statusCode}`)
      state.beforeDownload = false
      await up.installPackage(pkg, { check: packageCheck })
      // Only a resource package schedules the restart here; a full one ends with the install call.
      if (kind === 'resource') restartSoon()
    } catch (e) {
      // Back to the notes and the button, so a broken transfer can be tried again.
      console.warn('update not installed', e)
      state.beforeDownload = false
    }
  }

  return { state, check, download }
}
