/*
 * Feeds pages broken server answers and checks that each still shows something usable. Every entry
 * of the table becomes one test: the runner finds a working link for the page, puts a route on one
 * endpoint, lets a set number of true answers through and then serves the damaged body. A page
 * damaged on its first load must show its failed, empty or partial state, and one damaged on a
 * reload must keep what it had. In all cases no loading sign may remain and no uncaught error may
 * have been raised.
 */
import { test, expect, openAs, topPage, type Page } from './fixtures'
import { settledUser } from './gameUsers'
import { pageLinks } from './hostile/drive'

/** Answers the hostile-answer harness found to break a page, each with what the page must show. */
const cases: Array<{
  /**
   * Doubles as the test title, so it should stay unique within the table.
   */
  name: string
  /**
   * Written without leading slash or query. The runner adds the slash and takes the query from the
   * link it finds.
   */
  page: string
  endpoint: string
  /** The hostile answer comes after this many true ones. */
  after: number
  /**
   * Sent as JSON with HTTP 200, so the page meets a successful response whose content is wrong.
   */
  body: unknown
  /**
   * A function, because the locator can be built only once the test has its page. For reload cases
   * it runs before and after the damage, so it must name something a healthy page shows too.
   */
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
    // The status is the text '1' here, while most entries use the number, and the data is no
    // object.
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
    // The null entry must be passed over while coupon 1 is still drawn. Its button name joins the
    // action with the title 券.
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
    // Two nulls and a total that is no number must come out as no records at all, not as two blank
    // rows.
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
    // The whole answer is a list, so it has no status field to judge by.
    shows: (p) => topPage(p).getByRole('button', { name: '重新加载' }),
  },
  ...[
    { what: 'without its box', data: { pai: { count: 0.5 } } },
    { what: 'with a text for data', data: '' },
  ].map((d) => ({
    name: `a prize box reloaded ${d.what} keeps what it shows`,
    page: 'pages/aReward/aReward',
    endpoint: 'goodsdetail2',
    after: 1,
    body: { status: 1, msg: '', data: d.data },
    // Both variants spread into the table as reload cases: one true answer first, then a box with
    // no usable contents.
    shows: (p: Page) => topPage(p).getByRole('button', { name: '去换箱' }),
  })),
  {
    name: 'a classic pair-up without its wish prize and with untitled cards',
    page: 'pages/jDpairUp/jDpairUp',
    endpoint: 'draw_new_peng_detail',
    after: 0,
    body: {
      status: 1,
      msg: '',
      data: {
        goods_list: [null, { id: 1 }],
        peng_info: {
          wish_status: 1,
          peng_wish: null,
          peng_list: [{ id: 1, goods_list_id: 1 }, null, { id: 2, goods_list_id: 2, title: '' }],
        },
      },
    },
    // The second real card has an empty title and is expected under the fallback name 卡牌2. Its
    // number fits both its id and its place once the null is dropped.
    shows: (p) => topPage(p).getByRole('button', { name: '卡牌2' }),
  },
  {
    name: 'a welfare draw with holes in its lists still draws the draw',
    page: 'pages/welfareSelection/welfDetail',
    endpoint: 'welfare_detail',
    after: 0,
    body: {
      status: 1,
      msg: '',
      data: {
        goods: { id: 1, title: '福利品', content: null },
        goods_list: [null, { title: '奖品', stock: 1 }],
        welfare_log: { count: 2, list: [null, { user_id: 1, headimg: true, count: 1 }] },
        z_welfare_log: [],
      },
    },
    // The heading takes its 2 from the log's count, although the list holds one usable entry
    // beside a null.
    shows: (p) => topPage(p).getByRole('heading', { name: '当期参与(2人)' }),
  },
  {
    name: 'a welfare draw reloaded without its product keeps what it shows',
    page: 'pages/welfareSelection/welfDetail',
    endpoint: 'welfare_detail',
    after: 1,
    body: { status: 1, msg: '', data: { goods_list: [null], welfare_log: { list: {} } } },
    shows: (p) => topPage(p).getByRole('heading', { name: '活动规则' }).first(),
  },
  {
    name: 'cabinet prizes without titles or a usable held count',
    page: 'pages/Tabbar4/Tabbar4',
    endpoint: 'warehouse',
    after: 0,
    body: {
      status: 1,
      msg: '',
      data: {
        list: {
          data: [{ unique_id: 'a', count: '<b>2</b>' }, null, { unique_id: 'b', title: '' }],
          total: 3,
        },
      },
    },
    // Prize b has no title and is named by its place. It is 赏品2 because the null between a and b
    // does not count, otherwise it would be the third.
    shows: (p) => topPage(p).getByRole('group', { name: '赏品2选择数量' }),
  },
  {
    name: 'home categories without a title are left out of the tabs',
    page: 'pages/Tabbar1/Tabbar1',
    endpoint: 'index',
    after: 0,
    body: {
      status: 1,
      msg: '',
      data: {
        goods_cate_two: [{ id: 1, title: '' }, { id: 2 }, null, { id: 3, title: '手办' }],
        goods: { list: [], count: 0 },
      },
    },
    // Of four categories one has a title. That tab must also be the selected one, though it came
    // last in the answer.
    shows: (p) => topPage(p).getByRole('tab', { name: '手办', selected: true }),
  },
  {
    name: 'open records without title and time are named by what they show',
    page: 'pages/Tabbar5/openRecord',
    endpoint: 'open_record',
    after: 0,
    body: { status: 1, msg: '', data: { data: [{ order_id: 1, price: 5, buy_num: 2 }], total: 1 } },
    // With no title or time to go by, the name is built from price 5 and quantity 2.
    shows: (p) => topPage(p).getByRole('button', { name: '￥5 x2', exact: true }),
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
    // The listener and the route are both in place before the page opens, so errors and requests
    // of the very first load are caught.
    page.on('pageerror', (e) => errors.push(e.message))
    // Compares the path without its query but keeps the full link, since many pages need the id it
    // carries.
    const link = (await pageLinks(request)).find((l) => l.split('?')[0] === `/${c.page}`)!
    let seen = 0
    // With after = 0 the first request already gets the damaged body. With after = 1 the first
    // passes (0 < 1) and the second is damaged (1 < 1 fails), as are later ones.
    await page.route(`**/api/${c.endpoint}`, (r) =>
      seen++ < c.after ? r.continue() : r.fulfill({ json: c.body }),
    )
    await openAs(page, await settledUser(request, 0), link)
    // A reload case waits for the true content first, then fakes a return to the app to make the
    // page ask again.
    if (c.after) {
      await expect(c.shows(page)).toBeVisible()
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    }
    // Proves the damaged answer was really requested. Without it, a page that never reloaded would
    // pass on its old content.
    await expect.poll(() => seen).toBeGreaterThan(c.after)
    // The request layer hands a failed answer on after its message (1.5 s).
    await page.waitForTimeout(2000)
    await expect(c.shows(page)).toBeVisible({ timeout: 5000 })
    await expect(
      page.locator('.van-toast--loading, .van-list__loading, .paged-list__wait .van-loading'),
    ).toBeHidden()
    // Compared as a list, so a failure prints the messages that were caught.
    expect(errors).toEqual([])
  })
}
