/*
 * Checks how the app reacts to the versions the server offers, from no update through a full
 * package to a resource package that is downloaded and started. Each test sets the offer through
 * the control endpoint before opening the app, because the app asks at its start. The offer is
 * shared by all tests, so they run in sequence and it is reset after each one. Results are read
 * from the update dialog, toasts, local storage, the console and the browser's caches.
 */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { test, expect, openAs, control, type Page } from './fixtures'

const dialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Whether the middle of the toast is the toast itself, not something drawn over it. */
const toastOnTop = (page: Page, text: string) =>
  toast(page, text).evaluate((el) => {
    // Asks which element is drawn at the centre: a toast at 100, 300 measuring 120 by 40 is probed
    // at 160, 320. contains accepts the toast itself and anything inside it, and gives false for
    // an overlay or for no element.
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
  })

// In serial mode a failure also skips the tests that follow it in this file.
test.describe.configure({ mode: 'serial' })

// Runs after a failed test as well, so a raised version does not stay on offer.
test.afterEach(async ({ request }) => {
  // Back to what a fresh shop offers: the client's own version.
  await control(request, 'app_version', {
    full: { android: 105, ios: 105, url: '', packageFile: '' },
    res: { android: 105, ios: 105, packageFile: '' },
  })
})

test('equal versions open no dialog and mark ios_shen 1', async ({ page }) => {
  await openAs(page, null)
  // Waiting for the mark first shows that the version check has finished; only then does a missing
  // dialog mean anything.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ios_shen'))).toBe('1')
  await expect(dialog(page)).toHaveCount(0)
})

test('a newer installation package covers the app with a dialog that stays', async ({
  page,
  request,
}) => {
  // 106 is one above the client's 105. The download button is only looked at, so the address is
  // never opened by a tap.
  await control(request, 'app_version', {
    full: { android: 106, url: 'http://127.0.0.1:9/app.apk', notes: '<p>全新版本<b>来啦</b></p>' },
  })
  await openAs(page, null)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('全新版本来啦')
  await expect(dialog(page).getByRole('button', { name: '立即下载' })).toBeVisible()
  await page.mouse.click(10, 10)
  await expect(dialog(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('ios_shen'))).toBe('2')
})

test('a resource package is downloaded with progress, installed, and the app restarts into it', async ({
  page,
  request,
}, info) => {
  test.setTimeout(180_000)
  const out = resolve(info.outputDir, 'packages')
  // Blocks until the package is built. If node cannot be started the status is null, which fails
  // the check below just as an error code does.
  const built = spawnSync(
    'node',
    ['scripts/package-resources.mjs', '--name', '1.0.6', '--code', '106', '--out', out],
    { stdio: 'inherit' },
  )
  expect(built.status).toBe(0)
  await control(request, 'app_version', {
    res: { android: 106, packageFile: resolve(out, 'resource-106.zip') },
  })
  const versions: string[] = []
  // Attached before the app opens, so the line of the first start is caught. The list keeps
  // growing over the restart, which is how the new build is noticed.
  page.on('console', (m) => {
    if (m.text().startsWith('柚栗盒机 ')) versions.push(m.text())
  })
  await openAs(page, null)
  await expect(dialog(page)).toBeVisible()
  expect(versions).toEqual(['柚栗盒机 1.0.5 (105)'])

  // A slow line, so the progress can be seen.
  const cdp = await page.context().newCDPSession(page)
  // Throughput is in bytes per second, so 1.2 MB would take about ten seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 120_000,
    uploadThroughput: 120_000,
  })
  await dialog(page).getByRole('button', { name: '立即下载' }).click()
  await expect(dialog(page)).toContainText('正在为您下载，请耐心等待')
  // Matches 1% to 99% but neither 0% nor 100%, so the download has to be seen under way.
  await expect(dialog(page).locator('.van-progress__pivot')).toHaveText(/^[1-9]\d?%$/)
  await expect(toast(page, '下载完成，需要重启APP')).toBeVisible({ timeout: 60_000 })
  expect(await toastOnTop(page, '下载完成，需要重启APP')).toBe(true)
  // Nothing to tap while the restart is pending.
  await expect(dialog(page).getByRole('button', { name: '立即下载' })).toHaveCount(0)
  // -1 lifts the limit, so the restarted app loads at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })

  // The restart comes by itself and lands in the installed build, which asks for nothing more.
  await expect.poll(() => versions, { timeout: 15_000 }).toContain('柚栗盒机 1.0.6 (106)')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ios_shen'))).toBe('1')
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
})

test('a package that is not a build is not installed', async ({ page, request }) => {
  // A file that exists but is no zip archive: the higher number still brings up the dialog, and
  // the failure comes only after the download.
  await control(request, 'app_version', {
    res: { android: 106, packageFile: resolve('package.json') },
  })
  await openAs(page, null)
  await dialog(page).getByRole('button', { name: '立即下载' }).click()
  // Said above the dialog, which is back at its button, still on the installed build.
  await expect(toast(page, '更新包安装失败，请稍后重试')).toBeVisible()
  expect(await toastOnTop(page, '更新包安装失败，请稍后重试')).toBe(true)
  await expect(dialog(page).getByRole('button', { name: '立即下载' })).toBeVisible()
  await expect(page.getByText('下载完成，需要重启APP')).toHaveCount(0)
  // The cache names show that the refused package left no build 106 behind in the browser.
  expect(await page.evaluate(() => caches.keys())).not.toContain('yl-build-106')
})

test('offline at start only says so', async ({ page, context }) => {
  await openAs(page, null, '/pages/AppLogin/AppLogin')
  // The app must have loaded before the connection is cut, or there would be nothing to show the
  // message.
  await expect(page.getByText('登录').first()).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByText('当前网络状态不稳定，请重启app')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await context.setOffline(false)
})
