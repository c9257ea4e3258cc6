/*
 * Measures real element boxes in the browser at several screen sizes to catch layout that cannot
 * be seen or tapped. The scanning functions run inside the page and return short texts naming each
 * offender. Tests gather these texts under the screen's name and compare the whole map with one of
 * empty lists, so a single failure shows the trouble on all the screens visited. The popup table
 * serves both the narrow and the landscape test, which open each popup on a newly opened page.
 */
import type { Locator } from '@playwright/test'
import { test, expect, openAs, topPage, newUser, control, type Page } from './fixtures'

/**
 * Elements drawn past the right edge of the screen, outside any strip that scrolls or slides
 * sideways (tabs, card strips, carousels, marquees). Those strips are short; a tall scroller (the
 * page, a popup's body) scrolls up and down, and what runs past its edge is lost.
 */
function overflowing(page: Page) {
  // The callback is sent to the browser, so it cannot use variables of this module and its helpers
  // have to be defined inside. Only plain data comes back, hence texts instead of elements.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const inStrip = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        // An element that scrolls only up and down also computes to a non-visible overflowX, so
        // this test alone cannot tell a strip from a page scroller. The height does: on a 640 px
        // high screen the limit is 256 px, so a 200 px carousel excuses its content and a 500 px
        // popup body does not.
        if (getComputedStyle(p).overflowX === 'visible') continue
        if (p.getBoundingClientRect().height < innerHeight * 0.4) return true
      }
      return false
    }
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        // One pixel of slack absorbs fractional layout: at a width of 320, a right edge at 320.6
        // passes and one at 321.5 is reported. Boxes without area draw nothing and are skipped.
        return r.width > 0 && r.height > 0 && r.right > width + 1 && !inStrip(el)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}`)
  })
}

/** Controls smaller than 24 × 24 px; links inside running text are exempt. */
function tooSmall(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], a[href]',
      ),
    ]
      .filter((el) => {
        // Only links get this exemption; a button inside a paragraph is still measured.
        if (el.closest('p, .van-notice-bar') && el.localName === 'a') return false
        const r = el.getBoundingClientRect()
        // Elements that are not rendered measure 0 × 0, and native inputs hidden behind a styled
        // control are often kept at 1 px. Neither is something a finger aims at.
        if (r.width <= 1 || r.height <= 1 || getComputedStyle(el).visibility === 'hidden')
          return false
        // One short side is enough: 120 × 20 is reported.
        return r.width < 24 || r.height < 24
      })
      .map((el) => {
        const r = el.getBoundingClientRect()
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12)
        // The filter compares the exact size but the text rounds it, so a control 23.7 px high is
        // listed as 24.
        return `${name} ${Math.round(r.width)}×${Math.round(r.height)}`
      }),
  )
}

/**
 * Tappable things and prices that a floating icon column (a narrow fixed column at the right)
 * covers. Content that scrolls passes under the column, so any sideways overlap counts; what is
 * itself fixed or sticky counts only where it meets the column now.
 */
function coveredByColumns(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility !== 'hidden'
    }
    // Begins with the element itself and returns the nearest fixed or sticky box around it, or
    // null for content that moves with the page.
    const pinned = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const pos = getComputedStyle(p).position
        if (pos === 'fixed' || pos === 'sticky') return p
      }
      return null
    }
    // The part of an element its sideways scrollers, carousels and marquees leave showing.
    const clipped = (el: Element) => {
      const b = el.getBoundingClientRect()
      let { left, right } = b
      // Each clipping ancestor narrows the range: a card from 300 to 500 in a strip from 0 to 320
      // keeps 300 to 320. A card scrolled fully out of its strip ends with right below left, and
      // the width check in the loop below drops it. Top and bottom stay uncut.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue
        const q = p.getBoundingClientRect()
        left = Math.max(left, q.left)
        right = Math.min(right, q.right)
      }
      return { left, right, top: b.top, bottom: b.bottom }
    }
    // At a width of 390 a column is a fixed box narrower than 117 px that starts beyond 234 px and
    // holds a button. A full-width fixed bar fails the width test and is not taken for one.
    const columns = [...document.querySelectorAll('body *')].filter((el) => {
      if (getComputedStyle(el).position !== 'fixed' || !shown(el)) return false
      const r = el.getBoundingClientRect()
      return r.width < width * 0.3 && r.left > width * 0.6 && !!el.querySelector('button')
    })
    const found: string[] = []
    for (const el of document.querySelectorAll(
      'button, [role="button"], [role="tab"], a[href], input, .price',
    )) {
      // The column's own buttons would otherwise be reported as lying under it.
      if (!shown(el) || columns.some((c) => c.contains(el))) continue
      const r = clipped(el)
      if (r.right - r.left < 1) continue
      const own = pinned(el)
      for (const c of columns) {
        // A pinned block that contains the column, such as a fixed layer with its own icons, is
        // not covered by it.
        if (own === c || (own && own.contains(c))) continue
        const k = c.getBoundingClientRect()
        // Half a pixel of slack lets neighbours touch: with a column starting at 330, an element
        // ending at 330.5 passes and one ending at 331 counts.
        const sideways = r.right > k.left + 0.5 && r.left < k.right - 0.5
        const meets = sideways && r.bottom > k.top && r.top < k.bottom
        if (own ? meets : sideways)
          found.push(
            `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)} under ${c.className}`,
          )
      }
    }
    return found
  })
}

/**
 * For the home page only, where the announcement opens by itself. Left open, it would be measured
 * along with the page.
 */
async function closeAnnouncement(page: Page) {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
}

/**
 * Name, path and the accessible label to wait for before measuring. With null there is no such
 * landmark, and the test waits for the network to fall quiet instead.
 */
const screens = [
  ['home', '/', '商品列表'],
  ['prize box', '/pages/aReward/aReward?id=1', '奖池'],
  ['lucky bag', '/pages/blessingBag/blessingBag?id=4', '指定选择'],
  ['mall', '/pages/Tabbar3/Tabbar3', null],
  ['cabinet', '/pages/Tabbar4/Tabbar4', null],
  ['me', '/pages/Tabbar5/Tabbar5', null],
  ['wishing', '/pages/Wishing/Wishing', null],
  ['welfare', '/pages/welfareSelection/welfareSelection', null],
  ['invitation', '/pages/InviteFriend/InviteFriend', null],
  ['settings', '/pages/Tabbar5/setting', null],
] as const

/** Popups with much in them: each opened, then its main button must be reachable. */
const popups: readonly {
  name: string
  path: string
  /**
   * Only finds the control that opens the popup; the test does the click, after it has loaded the
   * path.
   */
  open: (page: Page) => Locator
  dialog: string
  main: string
  /**
   * Least height of the main button in CSS pixels, checked in the landscape test.
   */
  minHeight: number
}[] = [
  {
    name: 'checkout sheet',
    path: '/pages/aReward/aReward?id=1',
    open: (page) => topPage(page).getByRole('button', { name: /抽5张/ }),
    dialog: '赏品详情',
    main: '确定支付',
    minHeight: 44,
  },
  {
    name: 'rule popup',
    path: '/pages/aReward/aReward?id=1',
    // Playwright refuses to click a locator that matches several elements, so one is picked.
    open: (page) => topPage(page).getByRole('button', { name: '购买规则' }).first(),
    dialog: '购买规则',
    main: '关闭',
    minHeight: 24,
  },
  {
    name: 'recharge',
    path: '/pages/Tabbar5/Tabbar5',
    // Names match by substring unless exact is set, so 充值 would also match a button called 立即充值.
    open: (page) => topPage(page).getByRole('button', { name: '充值', exact: true }),
    dialog: '柚栗币充值',
    main: '立即充值',
    minHeight: 44,
  },
]

test('nothing runs off a 320 px wide screen and no control is under 24 px, on the main screens and in their popups', async ({
  page,
  request,
}) => {
  // Set before any page is opened, so each one is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  const user = await newUser(request, { money: 100 })
  const found: Record<string, string[]> = {}
  for (const [name, path, landmark] of screens) {
    await openAs(page, user, path)
    if (path === '/') await closeAnnouncement(page)
    if (landmark) await expect(topPage(page).getByLabel(landmark).first()).toBeVisible()
    else await page.waitForLoadState('networkidle')
    found[name] = [...(await overflowing(page)), ...(await tooSmall(page))]
  }
  for (const p of popups) {
    await openAs(page, user, p.path)
    await p.open(page).click()
    await expect(page.getByRole('dialog', { name: p.dialog })).toBeVisible()
    // The scans cover the whole document, so the page behind the popup is measured again with it.
    found[p.name] = [...(await overflowing(page)), ...(await tooSmall(page))]
  }
  const names = [...screens.map(([name]) => name), ...popups.map((p) => p.name)]
  expect(found).toEqual(Object.fromEntries(names.map((name) => [name, []])))
})

test('the floating icon columns cover no button, card or price, on every page that has one', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 100 })
  // The lowest id on sale in each mode, so the paths below do not depend on fixed ids.
  const first = await control<{ mode: string; id: number }[]>(request, 'sql', {
    sql: 'SELECT mode, MIN(id) AS id FROM goods WHERE status = 1 GROUP BY mode',
  })
  // A mode with nothing on sale throws here, while the page list is being built and before any
  // page is opened.
  const id = (mode: string) => first.find((r) => r.mode === mode)!.id
  const pages = [
    ['home', '/'],
    ['prize box', `/pages/aReward/aReward?id=${id('box')}`],
    ['lucky bag', `/pages/blessingBag/blessingBag?id=${id('bag')}`],
    ['infinite', `/pages/Infinite/Infinite?id=${id('infinite')}`],
    ['marble', `/pages/playHoodle/playHoodle?id=${id('pellet')}`],
    ['pair-up', `/pages/pairUp/pairUp?id=${id('peng')}`],
    ['tower', `/pages/climb/climb?id=${id('climb')}`],
    ['cabinet', '/pages/Tabbar4/Tabbar4'],
  ] as const
  const covered: Record<string, string[]> = {}
  for (const [name, path] of pages) {
    await openAs(page, user, path)
    if (path === '/') await closeAnnouncement(page)
    await page.waitForLoadState('networkidle')
    covered[name] = await coveredByColumns(page)
  }
  expect(covered).toEqual(Object.fromEntries(pages.map(([name]) => [name, []])))
  // The lucky bag header stays on top while scrolling: it must hide what passes under it.
  await openAs(page, user, `/pages/blessingBag/blessingBag?id=${id('bag')}`)
  // This value is how browsers report a fully transparent background.
  await expect(page.locator('.bag .app-header')).not.toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  )
})

test('in landscape each popup stays on the screen and scrolls inside to its main button', async ({
  page,
  request,
}) => {
  const height = 360
  await page.setViewportSize({ width: 740, height })
  const user = await newUser(request, { money: 100 })
  for (const p of popups) {
    await openAs(page, user, p.path)
    await p.open(page).click()
    const dialog = page.getByRole('dialog', { name: p.dialog })
    await expect(dialog).toBeVisible()
    // Measured once it has slid in.
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
    const box = (await dialog.boundingBox())!
    // The popup's name is passed as the message, as a bare number would not tell which round of
    // the loop failed.
    expect(box.y, p.name).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height, p.name).toBeLessThanOrEqual(height + 1)
    const main = dialog.getByRole('button', { name: p.main })
    // The button may start below the visible part of the popup. After scrolling, its box has to
    // lie within the 360 px of height, which proves it can be reached.
    await main.scrollIntoViewIfNeeded()
    const b = (await main.boundingBox())!
    expect(b.y, p.name).toBeGreaterThanOrEqual(0)
    expect(b.y + b.height, p.name).toBeLessThanOrEqual(height + 1)
    expect(b.height, p.name).toBeGreaterThanOrEqual(p.minHeight)
  }
})

test('the main action of each screen is at least 44 px high', async ({ page, request }) => {
  const user = await newUser(request, { money: 100 })
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: 1, count: 1 })
  const mains = [
    ['/pages/aReward/aReward?id=1', /^抽1张/],
    ['/pages/blessingBag/blessingBag?id=4', '去购买'],
    ['/pages/Tabbar4/Tabbar4', '发货'],
    ['/pages/Tabbar5/setting', '退出登录'],
  ] as const
  const heights: Record<string, number> = {}
  for (const [path, name] of mains) {
    await openAs(page, user, path)
    // exact applies to the plain text names only; Playwright ignores it for a pattern, so /^抽1张/
    // may be followed by more text.
    const main = topPage(page).getByRole('button', { name, exact: true })
    await expect(main).toBeVisible()
    // Capped at 44 so that all good heights compare equal: 52.3 becomes 44, while 43.9 becomes 43
    // and appears in the failure with its real size.
    heights[`${path} ${name}`] = Math.min(44, Math.floor((await main.boundingBox())!.height))
  }
  expect(heights).toEqual(Object.fromEntries(mains.map(([p, n]) => [`${p} ${n}`, 44])))
})
