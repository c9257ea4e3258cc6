/*
 * Runs the native update and system information code against mocked plugins, with no phone
 * involved. The mocks share small state objects: the tests set the answers there and read back
 * what the plugins were asked. Updates are followed from download to install, where the reference
 * returned by the first step must reach the second. System information is asked for with and
 * without the `Capacitor` global, which decides between the phone's answer and the web's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The plugins are mocked where they meet the phone: what they are asked and what they answer.
const updater = vi.hoisted(() => ({
  listeners: [] as Array<(e: { percent: number }) => void>,
  download: vi.fn(),
  next: vi.fn(),
  reload: vi.fn(),
  notifyAppReady: vi.fn(),
}))
// Calls to `vi.mock` are moved above the imports, so the state their factories use has to be
// created with `vi.hoisted`.
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    addListener: vi.fn(async (_name: string, fn: (e: { percent: number }) => void) => {
      updater.listeners.push(fn)
      // Removal takes out this very callback, so the length of the list shows whether the code
      // under test cleaned up.
      return { remove: async () => void updater.listeners.splice(updater.listeners.indexOf(fn), 1) }
    }),
    download: updater.download,
    next: updater.next,
    reload: updater.reload,
    notifyAppReady: updater.notifyAppReady,
  },
}))
const fs = vi.hoisted(() => ({ downloadFile: vi.fn(), open: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    downloadFile: fs.downloadFile,
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: fs.open } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }))
/**
 * The mocks read these fields at each call, so a test can change the connection between two calls.
 */
const device = vi.hoisted(() => ({ platform: 'ios', build: '107', connected: true }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: device.platform }) },
}))
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ build: device.build, version: '1.0.7' }) },
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({
      connected: device.connected,
      connectionType: device.connected ? 'wifi' : 'none',
    }),
  },
}))

import { downloadPackage, installPackage, versionFromUrl } from './update'
import { getSystemInfo } from '../system'

describe('the native update side', () => {
  beforeEach(() => {
    updater.listeners.length = 0
    // Clears the recorded calls only; the listener mocks keep the implementations given in their
    // factories.
    vi.clearAllMocks()
  })

  it('downloads a resource package through the live updater, with progress and checksum', async () => {
    updater.download.mockImplementation(async () => {
      // Progress is fired while the download is still pending, the only time the listener is
      // registered.
      updater.listeners.forEach((fn) => fn({ percent: 40 }))
      return { id: 'b1' }
    })
    const seen: number[] = []
    const pkg = await downloadPackage(
      'http://shop/packages/resource-106.zip',
      'resource',
      (p) => seen.push((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100),
      { sha256: 'abc' },
    )
    expect(updater.download).toHaveBeenCalledWith({
      url: 'http://shop/packages/resource-106.zip',
      version: '106',
      checksum: 'abc',
    })
    // The updater's 40 percent is passed on as 40 of 100, which this callback turns back into 40.
    expect(seen).toEqual([40])
    expect(updater.listeners).toHaveLength(0)
    await installPackage(pkg, {})
    // The bundle id travels from the download to the install as the package's `nativeRef`.
    expect(updater.next).toHaveBeenCalledWith({ id: 'b1' })
  })

  it('hands a full package to the system installer', async () => {
    fs.downloadFile.mockResolvedValue({ path: 'file:///cache/update/app-106.apk' })
    const pkg = await downloadPackage(
      'http://shop/packages/app-106.apk',
      'full',
      () => undefined,
      {},
    )
    // The file plugin gives no status code; a returned path counts as 200 and a missing one as 0.
    expect(pkg.statusCode).toBe(200)
    await installPackage(pkg, {})
    expect(fs.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/update/app-106.apk',
      contentType: 'application/vnd.android.package-archive',
    })
  })

  it('releases the progress listener when a download fails', async () => {
    updater.download.mockRejectedValue(new Error('broken'))
    await expect(
      downloadPackage('http://x/resource-2.zip', 'resource', () => undefined, {}),
    ).rejects.toThrow()
    expect(updater.listeners).toHaveLength(0)
  })

  // The second address ends in a digit: the pattern must step over the query, or it would take the
  // 1 of "t=1" for the version.
  it.each([
    ['http://x/packages/resource-106.zip', '106'],
    ['http://x/packages/resource-106.zip?t=1', '106'],
  ])('names the bundle of %s by version %s', (url, v) => {
    expect(versionFromUrl(url)).toBe(v)
  })
})

describe('system information inside the phone app', () => {
  beforeEach(() => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
  })
  // The global outlives a test, so it is removed here to keep later ones on the web path.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  it('comes from the phone: platform, installed build, and "none" offline', async () => {
    device.connected = false
    const info = await getSystemInfo()
    expect(info).toMatchObject({ platform: 'ios', versionCode: 107, networkType: 'none' })
    // The device state is shared and not reset between tests, so the connection is put back here.
    device.connected = true
    expect((await getSystemInfo()).networkType).toBe('wifi')
  })

  it('falls back to the web answer outside the phone app', async () => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    const info = await getSystemInfo()
    // 105 differs from the phone's 107, which shows that the mocked build was not used.
    expect(info.versionCode).toBe(105)
  })
})
