import { test, expect, openAs, topPage, type Page } from './fixtures'
import { settledUser } from './gameUsers'
import { pageLinks } from './hostile/drive'

/** Answers the hostile-answer harness found to break a page, each with what the page must show. */
const cases: Array<{
  name: string
  page: string
  endpoint: string
  /** The hostile answer comes after this many true ones. */
  after: number
  body: unknown
  shows: (p: Page) => ReturnType<Page['getByText']>
}> = [
  {
    name: 'a product reloaded without its data keeps what it shows',
    page: 'pages/Tabbar3/goodsDetail',
    endpoint: 'product_detail',
    after: 1,
    body: { status: 1, msg: '' },
    shows: (p) => topPage(p).getByRole('button', { name: '立即购买' }),
  },
  {
    name: 'a marble game answered with a text shows the failed state',
    page: 'pages/playHoodle/playHoodle',
    endpoint: 'goods_pellet_detail',
    after: 0,
    body: { status: '1', data: 'text' },
    shows: (p) => topPage(p).getByRole('button', { name: '重新加载' }),
  },
  {
    name: 'an infinite pool answered with a text shows the failed state',
    page: 'pages/Infinite/Infinite',
    endpoint: 'infinite_detail',
    after: 0,
    body: { status: 1, data: 'text' },
    shows: (p) => topPage(p).getByRole('button', { name: '重新加载' }),
  },
  {
    name: 'a climb floor answered with null data shows the failed state',
    page: 'pages/climb/climbDetail',
    endpoint: 'climb/storey_detail',
    after: 0,
    body: { status: 1, msg: '', data: null },
    shows: (p) => topPage(p).getByRole('button', { name: '重新加载' }),
  },
  {
    name: 'an invitation page answered with a text still draws the page',
    page: 'pages/InviteFriend/InviteFriend',
    endpoint: 'team',
    after: 0,
    body: { status: 1, msg: '', data: 'text' },
    shows: (p) => topPage(p).getByRole('button', { name: '下载海报' }),
  },
  {
    name: 'sign-in coupons with holes still draw the coupons',
    page: 'pages/Tabbar5/signIn',
    endpoint: 'sign',
    after: 0,
    body: { status: 1, msg: '', data: { coupon: { list: [null, { id: 1, title: '券' }] } } },
    shows: (p) => topPage(p).getByRole('button', { name: '立即兑换 券' }),
  },
  {
    name: 'a leaderboard answered with null data ends its loading',
    page: 'pages/climb/rankList',
    endpoint: 'rank',
    after: 0,
    body: { status: 1, msg: '', data: null },
    shows: (p) => topPage(p).getByLabel('我的排名'),
  },
  {
    name: 'wish categories with holes still draw the wish list',
    page: 'pages/Wishing/Wishing',
    endpoint: 'wish_product',
    after: 0,
    body: { status: 1, data: { cate: [null, { id: null }], product: [null] } },
    shows: (p) => topPage(p).getByRole('button', { name: '规则' }),
  },
  {
    name: 'a record list of nulls is an empty list',
    page: 'pages/Tabbar5/releaseRecord',
    endpoint: 'recovery_record',
    after: 0,
    body: { status: 1, data: { data: [null, null], total: true } },
    shows: (p) => topPage(p).getByText('暂无放生记录'),
  },
  {
    name: 'an unknown status ends the loading of the infinite list',
    page: 'pages/Infinite/infiniteList',
    endpoint: 'infinite',
    after: 0,
    body: { status: 5, msg: '', data: null },
    shows: (p) => topPage(p).getByText('请求失败，点击重新加载'),
  },
  {
    name: 'a welfare list answered with a list shows the failed state',
    page: 'pages/welfareSelection/welfareSelection',
    endpoint: 'welfare_list',
    after: 0,
    body: [],
    shows: (p) => topPage(p).getByRole('button', { name: '重新加载' }),
  },
  {
    name: 'the home announcement answered without data',
    page: 'pages/Tabbar1/Tabbar1',
    endpoint: 'danye',
    after: 0,
    body: { status: 1, msg: '' },
    shows: (p) => p.getByRole('navigation', { name: '底部导航' }),
  },
]

for (const c of cases) {
  test(c.name, async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const link = (await pageLinks(request)).find((l) => l.split('?')[0] === `/${c.page}`)!
    let seen = 0
    await page.route(`**/api/${c.endpoint}`, (r) =>
      seen++ < c.after ? r.continue() : r.fulfill({ json: c.body }),
    )
    await openAs(page, await settledUser(request, 0), link)
    if (c.after) {
      await expect(c.shows(page)).toBeVisible()
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    }
    await expect.poll(() => seen).toBeGreaterThan(c.after)
    // The request layer hands a failed answer on after its message (1.5 s).
    await page.waitForTimeout(2000)
    await expect(c.shows(page)).toBeVisible({ timeout: 5000 })
    await expect(
      page.locator('.van-toast--loading, .van-list__loading, .paged-list__wait'),
    ).toBeHidden()
    expect(errors).toEqual([])
  })
}
