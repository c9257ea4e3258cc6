/*
 * Drives the home tab, the mode lists and the infinite list in a real browser against the worker's
 * test shop. The helpers find things by accessible role and name, and most tests start with
 * openAs, then close the announcement, because it opens at launch and the other popups wait behind
 * it. What the user sees is checked with retrying expectations, while request bodies and stored
 * user data are plain values read once, so a visible change is awaited before them. Server state
 * set by one step, such as a bound id or a forced failure, decides what the next step shows.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, openAs, topPage, newUser, control, api } from './fixtures'

/**
 * Compared with the data-page attribute, which has no leading slash, unlike the paths given to
 * goto.
 */
const HOME = 'pages/Tabbar1/Tabbar1'
const grid = (page: Page) => page.getByRole('list', { name: '商品列表' }).getByRole('button')
/**
 * The locator is looked up anew at each use, so it can be made before its dialog opens and still
 * works after a reload.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * Returns a live array that keeps growing as requests go out. Call it before the page is opened,
 * or the first request is missed and bodies[0] is a later one.
 */
const indexBodies = (page: Page) => {
  const bodies: Array<{ page: number; cate_id: unknown }> = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/index')) bodies.push(r.postDataJSON())
  })
  return bodies
}

async function closeAnnouncement(page: Page) {
  const notice = dialog(page, '公告')
  // Waits for the text inside the dialog, not just its frame, and returns only once it is hidden,
  // so callers can go straight on to what follows it.
  await expect(notice.getByText('平台公告')).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
}

test('the home grid pages on scrolling and restarts for another category', async ({ page }) => {
  const bodies = indexBodies(page)
  await openAs(page, null)
  await closeAnnouncement(page)
  await expect(page.getByRole('button', { name: '公告' })).toContainText('欢迎来到柚栗盒机')
  await expect(page.getByRole('button', { name: '轮播图1' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText([
    '每日签到',
    '摸弹珠',
    '爬楼',
    '对对碰',
  ])
  await expect(
    page.getByRole('region', { name: '无限赏' }).getByRole('button', { name: '星辰无限赏' }),
  ).toBeVisible()
  await expect(grid(page)).toHaveCount(10)
  // The first request names no category; the following pages carry the number 1 instead, as the
  // check after scrolling shows.
  expect(bodies[0]).toMatchObject({ page: 1, type: 1, cate_id: '' })

  // Pages hold ten products: 10 grow to 20, then to 24, so the third page is short and ends the
  // list.
  for (const count of [20, 24]) {
    await grid(page).last().scrollIntoViewIfNeeded()
    await expect(grid(page)).toHaveCount(count)
  }
  await grid(page).last().scrollIntoViewIfNeeded()
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Exactly two more requests, for pages 2 and 3: the last scroll to the end must not ask for a
  // page 4.
  expect(bodies.slice(1).map((b) => [b.page, b.cate_id])).toEqual([
    [2, 1],
    [3, 1],
  ])

  const tabs = page.getByRole('tablist', { name: '商品分类' })
  await tabs.getByRole('tab', { name: '动漫周边' }).click()
  await expect(tabs.getByRole('tab', { name: '动漫周边' })).toHaveAttribute('aria-selected', 'true')
  // The new list is awaited before the last body is read, because that read does not retry.
  await expect(grid(page).first()).toHaveAccessibleName(/^纸飞机日记一番赏 /)
  await expect(grid(page)).toHaveCount(3)
  expect(bodies.at(-1)).toMatchObject({ page: 1, cate_id: 2 })

  // A tap on the tab already selected restarts its list as well.
  const asked = bodies.length
  await tabs.getByRole('tab', { name: '动漫周边' }).click()
  // The tab and its three products look the same before and after this tap, so only the request
  // count can show the restart.
  await expect.poll(() => bodies.length).toBe(asked + 1)
  expect(bodies.at(-1)).toMatchObject({ page: 1, cate_id: 2 })
  await expect(grid(page)).toHaveCount(3)
})

test('products, banners and shortcuts open their pages', async ({ page }) => {
  await openAs(page, null)
  await closeAnnouncement(page)
  const back = () => page.getByRole('button', { name: '返回' }).click()
  // Ends by going back to the home tab, so the next click finds its button there. Checks of the
  // address must therefore come before this call.
  const opens = async (path: string) => {
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await back()
    await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  }

  await page.getByRole('button', { name: '轮播图1' }).click()
  await opens('pages/aReward/aReward')
  await grid(page).filter({ hasText: '一番赏' }).first().click()
  await expect(page).toHaveURL(/\/pages\/aReward\/aReward\?id=1$/)
  await opens('pages/aReward/aReward')
  await grid(page).filter({ hasText: '云朵面包店福袋' }).click()
  await expect(page).toHaveURL(/\/pages\/blessingBag\/blessingBag\?id=2$/)
  await opens('pages/blessingBag/blessingBag')

  await page.getByRole('button', { name: '更多无限赏' }).click()
  await opens('pages/Infinite/infiniteList')

  const nav = page.getByRole('navigation', { name: '快捷入口' })
  await nav.getByRole('button', { name: '爬楼' }).click()
  await expect(page).toHaveURL(/moreModel\?title=%E7%88%AC%E6%A5%BC&type=9$/)
  await expect(page.locator('.app-header__title')).toHaveText('爬楼')
  await opens('pages/Tabbar1/moreModel')
  await nav.getByRole('button', { name: '对对碰' }).click()
  // This shortcut asks for a variant first; the list page opens only after the choice.
  await dialog(page, '选择玩法').getByRole('button', { name: '经典版(54张版)' }).click()
  await expect(page.locator('.app-header__title')).toHaveText('经典对对碰')
  await expect(page.getByRole('button', { name: '扑克经典对对碰' })).toBeVisible()
  await opens('pages/Tabbar1/moreModel')
})

test('a logged-out user gets the announcement only, and the streamer id asks for a login', async ({
  page,
}) => {
  await openAs(page, null)
  // The tab bar stays usable under the announcement that opens at launch.
  const tabbar = page.getByRole('navigation', { name: '底部导航' })
  await expect(dialog(page, '公告').getByText('平台公告')).toBeVisible()
  await tabbar.getByRole('button', { name: '排行榜' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar2/Tabbar2')
  await tabbar.getByRole('button', { name: '首页' }).click()
  await closeAnnouncement(page)
  // A popup that has not opened yet also counts as hidden, so a late one gets half a second to
  // appear before the checks.
  await page.waitForTimeout(500)
  await expect(dialog(page, '绑定邀请码')).toBeHidden()
  await expect(dialog(page, '新人优惠券')).toBeHidden()
  await page.getByRole('button', { name: '绑定主播ID' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(dialog(page, '绑定主播ID')).toBeHidden()
  // The notice bar reopens the same announcement.
  await page.getByRole('button', { name: '公告' }).click()
  await expect(dialog(page, '公告').getByText('平台公告')).toBeVisible()
})

test('the announcement comes first even when the first answer is in before the app has started', async ({
  page,
  request,
}) => {
  // The launch answer (with the new-user coupon) then draws the page in the app's first render.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
    // The script is fetched first and then held, so the 800 ms come on top of the server's own
    // time. The route has to be in place before openAs, which requests the script.
    const res = await r.fetch()
    await new Promise((done) => setTimeout(done, 800))
    await r.fulfill({ response: res })
  })
  await openAs(page, await newUser(request))
  const coupon = dialog(page, '新人优惠券')
  await expect(dialog(page, '公告').getByText('平台公告')).toBeVisible()
  // Meaningful only after the announcement is visible: on a page not yet drawn, the coupon would
  // be hidden too.
  await expect(coupon).toBeHidden()
  await closeAnnouncement(page)
  await expect(coupon.getByText('领取后7天有效期')).toBeVisible()
})

test('a new user binds an invitation code after the announcement, claims the coupon, and binds a streamer id once', async ({
  page,
  request,
}) => {
  // Not settledUser, which binds an id and takes the coupon beforehand and would leave nothing to
  // test here.
  const user = await newUser(request)
  await openAs(page, user)
  // One popup at a time: the announcement, then the coupon, then the invitation code.
  const coupon = dialog(page, '新人优惠券')
  const code = dialog(page, '绑定邀请码')
  await closeAnnouncement(page)
  await expect(coupon.getByText('领取后7天有效期')).toBeVisible()
  await expect(coupon.getByText('￥3')).toBeVisible()
  await expect(code).toBeHidden()
  await coupon.getByRole('button', { name: '立即收下' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(coupon).toBeHidden()

  await expect(code).toBeVisible()
  await code.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('请输入邀请码')).toBeVisible()
  await code.getByRole('textbox', { name: '邀请码' }).fill('WRONG1')
  await code.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('邀请码不存在')).toBeVisible()
  // A refused code keeps the dialog open with the typed text still in it; the later fill replaces
  // that text.
  await expect(code.getByRole('textbox', { name: '邀请码' })).toHaveValue('WRONG1')
  await page.waitForTimeout(1000) // the bind button ignores taps within a second of a sent one
  await code.getByRole('textbox', { name: '邀请码' }).fill('YL0002')
  await code.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(code).toBeHidden()

  await page.getByRole('button', { name: '绑定主播ID' }).click()
  const pid = dialog(page, '绑定主播ID')
  await pid.getByRole('textbox', { name: '主播ID' }).fill('8002')
  await pid.getByRole('button', { name: '绑定' }).click()
  await expect(pid).toBeHidden()
  // Asks the server, not the page, so this proves the binding was stored. The dialog closing is
  // awaited first because this call is made only once.
  const money = await api(request, 'user', {}, user.token)
  expect(money.data.userinfo).toMatchObject({ money: 8, bind_pid: '8002' })

  // Already bound: the input shows the id, and nothing is sent.
  await page.getByRole('button', { name: '绑定主播ID' }).click()
  await expect(pid.getByRole('textbox', { name: '主播ID' })).toHaveValue('已绑定ID:8002')
  await expect(pid.getByText('已领取柚栗币')).toBeVisible()
  let sent = false
  // Once true, the flag stays true whatever is requested later. Listening starts after the first
  // binding, so that request does not count.
  page.on('request', (r) => (sent ||= r.url().endsWith('/api/bind_pid')))
  await pid.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('已绑定', { exact: true }).last()).toBeVisible()
  // Leaves time for a late request before the flag is read once.
  await page.waitForTimeout(300)
  expect(sent).toBe(false)

  // Bound now: closing the announcement again asks for nothing, and the coupon is gone.
  await page.reload()
  // The reload runs the openAs script again, but its mark in sessionStorage makes it return before
  // clearing anything, so the user is still signed in.
  await closeAnnouncement(page)
  await page.waitForTimeout(500)
  await expect(dialog(page, '绑定邀请码')).toBeHidden()
  await expect(coupon).toBeHidden()
})

test('the infinite list pages, and a mode list that fails shows its empty state', async ({
  page,
  request,
}) => {
  await openAs(page, null, '/pages/Infinite/infiniteList')
  const cards = page.locator('.inf-card')
  await expect(cards).toHaveCount(10)
  await cards.last().scrollIntoViewIfNeeded()
  // The second page adds the last two cards: 10 + 2 = 12.
  await expect(cards).toHaveCount(12)
  await expect(cards.first()).toContainText('¥9.9')
  await expect(cards.first()).toContainText('无限赏')

  // Control throws unless the server accepts the order, so the failure is in force before the next
  // page asks for its goods.
  await control(request, 'force', { endpoint: 'goods', status: 0, msg: '服务繁忙', times: 1 })
  await page.goto('/pages/Tabbar1/moreModel')
  // Opened without the title and type the shortcuts pass, so the header falls back to a general
  // title.
  await expect(page.locator('.app-header__title')).toHaveText('模式')
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect(page.getByText('暂无商品')).toBeVisible()
})
