import { onUnmounted, reactive } from 'vue'
import { $request } from '@/units/request'
import { getSystemInfo } from '@/platform/system'
import { storage } from '@/platform/storage'
import { _A } from '@/composables/A'
import {
  afterFullCheck,
  afterResourceCheck,
  canStartDownload,
  failureText,
  progressPercent,
  UpdateText,
  UpdateType,
  type UpdateFailure,
  type UpdatePhase,
} from './versionUpdate'
import type { PackageCheck } from '@/platform/resourceStore'
import type { PackageKind } from '@/platform/update'

const RESTART_DELAY = 2000

// The downloader and installer are only needed once an update is due.
const updater = () => import('@/platform/update')

function offerState() {
  return reactive({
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
    phase: 'offered' as UpdatePhase,
  })
}

/** What the asking and the installing halves of one page's check share. */
interface UpdateSession {
  state: ReturnType<typeof offerState>
  packageCheck: PackageCheck
  restartTimer?: ReturnType<typeof setTimeout>
  /** The page closed: answers and failures that arrive later are dropped. */
  closed: boolean
}

/**
 * The version check of one tab page: asks for a newer installation package, then for a newer
 * resource package, and drives the update dialog, the download and the restart.
 */
export function useVersionUpdate() {
  const s: UpdateSession = { state: offerState(), packageCheck: {}, closed: false }
  onUnmounted(() => {
    s.closed = true
    clearTimeout(s.restartTimer)
  })
  const { download, installSilently } = packageInstaller(s)
  const check = offerCheck(s, installSilently)
  return { state: s.state, check, download }
}

/** Asks the shop what is newer than this phone has, and offers it or takes it in silently. */
function offerCheck(s: UpdateSession, installSilently: () => Promise<void>) {
  const { state } = s

  async function check() {
    const info = await getSystemInfo()
    if (info.networkType === 'none') {
      _A.toast(UpdateText.offline)
      return
    }
    const android = info.platform === 'android'
    if (android) state.android = 'android'
    else state.ios = info.platform
    state.appVersion = info.versionCode
    $request({
      url: 'app_ver',
      data: {},
      success: (d) => {
        if (s.closed) return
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
        if (s.closed) return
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
        s.packageCheck = {
          ...(typeof d.size === 'number' ? { size: d.size } : {}),
          ...(typeof d.sha256 === 'string' ? { sha256: d.sha256 } : {}),
        }
        if (r.next === 'dialog') state.isShow = true
        else void installSilently()
      },
    })
  }

  return check
}

/** Downloads and installs the offered package, then restarts into it. */
function packageInstaller(s: UpdateSession) {
  const { state } = s

  /** Fetches the offered package and installs it; says which step broke, or null when installed. */
  async function fetchAndInstall(
    kind: PackageKind,
    force: boolean,
    onProgress: (percent: number) => void,
  ): Promise<UpdateFailure | null> {
    let up: Awaited<ReturnType<typeof updater>>
    let pkg: Awaited<ReturnType<typeof up.downloadPackage>>
    try {
      up = await updater()
      pkg = await up.downloadPackage(
        state.downUrl,
        kind,
        (p) => onProgress(progressPercent(p.totalBytesWritten, p.totalBytesExpectedToWrite)),
        s.packageCheck,
      )
    } catch (e) {
      console.warn('update package not downloaded', e)
      return 'download'
    }
    if (pkg.statusCode !== 200) return 'download'
    state.phase = 'installing'
    state.beforeDownload = false
    try {
      await up.installPackage(pkg, { check: s.packageCheck, ...(force ? { force } : {}) })
    } catch (e) {
      console.warn('update package not installed', e)
      return 'install'
    }
    return null
  }

  function failed(f: UpdateFailure) {
    state.phase = 'offered'
    state.beforeDownload = false
    if (!s.closed) _A.toast(failureText(f))
  }

  async function installSilently() {
    state.phase = 'downloading'
    const f = await fetchAndInstall('resource', true, () => undefined)
    if (f) failed(f)
    else restartSoon()
  }

  function restartSoon() {
    if (s.closed) return
    state.phase = 'restarting'
    _A.toast(UpdateText.restart)
    s.restartTimer = setTimeout(() => void updater().then((up) => up.restartApp()), RESTART_DELAY)
  }

  /** "立即下载". */
  async function download() {
    if (state.ios) {
      if (state.update_type === UpdateType.full)
        void updater().then((up) => up.openStore(state.downUrlIos))
      return
    }
    if (!canStartDownload(state.phase)) return
    state.phase = 'downloading'
    state.beforeDownload = true
    state.progressVal = 0
    const kind = state.update_type === UpdateType.resource ? 'resource' : 'full'
    const f = await fetchAndInstall(kind, false, (pct) => (state.progressVal = pct))
    if (f) failed(f)
    else if (kind === 'resource') restartSoon()
    // A full package is now with the system's installer; the offer stays for another try.
    else state.phase = 'offered'
  }

  return { download, installSilently }
}
