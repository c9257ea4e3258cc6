/*
 * Checks that the app copes with stored records that are damaged or outdated and with storage that
 * throws. Init scripts set up the storage before any app code runs, then pages are opened. For
 * damaged records and refusing storage, the test collects uncaught errors in an array and hands it
 * to tabsStillRun, so its listener must be attached before that call.
 */
import { test, expect, topPage, type Page } from './fixtures'

const tabs = ['pages/Tabbar1/Tabbar1', 'pages/Tabbar4/Tabbar4', 'pages/Tabbar5/Tabbar5']

/** Opens each tab page afresh and checks it is drawn, with no uncaught error on the way. */
async function tabsStillRun(page: Page, errors: string[]) {
  for (const tab of tabs) {
    // A full load rather than a tap on the tab, so the startup code meets the storage anew each
    // time.
    await page.goto(`/${tab}`)
    await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
    await expect(topPage(page)).not.toBeEmpty()
    // Late errors need a moment to arrive before the next load discards the page.
    await page.waitForTimeout(300)
  }
  expect(errors).toEqual([])
}

/**
 * The values are written to localStorage as they stand. '"abc' is cut off and fails to parse,
 * while '12345' and '[]' parse well but give a number and an array.
 */
const corrupt: Array<[string, Record<string, string>]> = [
  ['cut JSON everywhere', { token: '"abc', user: '{"id":1,', globalConfig: '{' }],
  ['a token that is no text', { token: '12345', user: '[]', globalConfig: '"x"' }],
  ['a user record of the wrong shape', { token: '"stale"', user: '{"money":"x","id":null}' }],
  ['a user record that is text', { token: '"stale"', user: '"someone"' }],
  ['a user record without a token', { user: '{"id":7,"nickname":"x","money":"1.00"}' }],
  ['music switches that are no switch', { music_climb: '"yes"', music_peng: '{}' }],
]

test.describe('stored records that are damaged', () => {
  for (const [name, records] of corrupt) {
    test(`${name}: the app starts and keeps running`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.addInitScript((r) => {
        // The script runs on every load, but sessionStorage outlives loads in the same tab. The
        // records are therefore planted once, and whatever the app writes over them is kept for
        // the next tabs.
        if (sessionStorage.getItem('__e2e_init')) return
        sessionStorage.setItem('__e2e_init', '1')
        localStorage.clear()
        for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v)
      }, records)
      await tabsStillRun(page, errors)
    })
  }

  test('a token the server does not know ends in the logged-out state', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__e2e_init')) return
      sessionStorage.setItem('__e2e_init', '1')
      // Stored as a well-formed JSON string, so only the server's answer can show that the token
      // is unknown.
      localStorage.setItem('token', '"no-such-token"')
      localStorage.setItem('user', '{"id":1,"nickname":"旧用户"}')
    })
    await page.goto('/pages/Tabbar5/Tabbar5')
    await expect(page.getByRole('dialog').getByText('用户登录过期，请前往登录')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

test.describe('storage that refuses', () => {
  const faults: Array<[string, string]> = [
    ['full (quota errors on every write)', 'setItem'],
    ['unavailable (every read and write throws)', 'all'],
  ]
  for (const [name, which] of faults) {
    test(`${name}: the tabs and the login page still open`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // No run-once guard here: every document gets a fresh Storage.prototype, so the methods must
      // be replaced on each load. The prototype is shared by localStorage and sessionStorage, so
      // both refuse.
      await page.addInitScript((which) => {
        const fail = (kind: string) => () => {
          throw new DOMException('refused', kind)
        }
        Storage.prototype.setItem = fail('QuotaExceededError')
        // In the full case only writing fails; reading and removing still work.
        if (which === 'all') {
          Storage.prototype.getItem = fail('SecurityError')
          Storage.prototype.removeItem = fail('SecurityError')
          Storage.prototype.clear = fail('SecurityError')
        }
      }, which)
      await tabsStillRun(page, errors)
      await page.goto('/pages/AppLogin/AppLogin')
      await expect(topPage(page).getByRole('button', { name: '登录' }).first()).toBeVisible()
      // tabsStillRun has checked the same array already; this second look covers the login page.
      expect(errors).toEqual([])
    })
  }
})
