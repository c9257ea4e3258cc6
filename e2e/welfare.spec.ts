/*
 * Drives the welfare lottery in a real browser, from a home banner through joining, sharing,
 * helping, the poster and the draw. The first test reads a lottery the shop already has; the
 * others create their own through `control`, so its size and help reward are known numbers. Steps
 * that are not under test go through `api` with a user's token, and the page then has to agree
 * with what the server holds. The share stubs are init scripts, so they must be installed before
 * `openAs` loads the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, openAs, topPage, newUser, control, api } from './fixtures'

const detailPath = (id: number) => `/pages/welfareSelection/welfDetail?id=${id}`
const codesDialog = (page: Page) => page.getByRole('dialog', { name: '抽奖码' })
const mainButton = (page: Page) => page.locator('.welf__main')

/** Catches what the page hands to the system share sheet. */
async function captureShares(page: Page) {
  // An init script runs before the page's own scripts on every load, so the stub is in place when
  // the app starts. Each load also empties the list, so a share has to be read before the page is
  // reloaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    // An own property on `navigator` hides the browser's `share` from its prototype, so no system
    // sheet opens and the promise resolves as if the user had shared.
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => void w.__shared.push(d),
    })
  })
  // Gives the latest share, or undefined when nothing has been shared since the last load.
  return async () =>
    page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.at(-1))
}

test('a home banner opens a running lottery, and "活动" leads to both lists', async ({ page }) => {
  await openAs(page, null)
  const notice = page.getByRole('dialog', { name: '公告' })
  await notice.getByRole('button', { name: '我知道了' }).click()
  const slide = page.getByRole('button', { name: '轮播图4' })
  // The slide may take a while to come round, hence a limit above the default of 5 seconds.
  // Waiting for 90 % of it to be in view keeps the click from landing during the change of slides.
  await expect(slide).toBeInViewport({ ratio: 0.9, timeout: 15_000 })
  await slide.click()
  await expect(page).toHaveURL(/\/pages\/welfareSelection\/welfDetail\?id=1$/)
  await expect(topPage(page).getByRole('heading', { name: '星河旅人限定手办' })).toBeVisible()
  await expect(topPage(page).getByText('满20人开奖')).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: '当期参与(4人)' })).toBeVisible()
  // The rules and the prizes each under the page's own heading, the rule text adding none.
  const rules = topPage(page).locator('.welf__card', { has: page.locator('.welf__rules') })
  await expect(rules.getByText('分享好友助力可获得额外抽奖码')).toBeVisible()
  await expect(rules.getByRole('heading')).toHaveCount(1)
  await expect(topPage(page).getByRole('heading', { name: '活动规则' })).toHaveCount(2)

  await topPage(page).getByRole('button', { name: '活动' }).click()
  await expect(page).toHaveURL(/\/pages\/welfareSelection\/welfareSelection$/)
  const running = page.getByRole('region', { name: '进行中的抽选' })
  const given = page.getByRole('region', { name: '已送出的抽选' })
  await expect(running.getByRole('button')).toHaveCount(2)
  await expect(given.getByRole('button', { name: /周末福利徽章套装/ })).toContainText('￥59')
})

test('join, share the link, a friend helps through it once, and the sharer’s codes go up', async ({
  page,
  browser,
  request,
}) => {
  // Five joiners are needed for a draw and this test has two users at most, so the lottery stays
  // open throughout. One friend's help is worth 3 codes.
  const { id } = await control<{ id: number }>(request, 'welfare', {
    title: '助力测试手办',
    draw_num: 5,
    new_user_count: 3,
  })
  const sharer = await newUser(request)
  const lastShare = await captureShares(page)
  await openAs(page, sharer, detailPath(id))
  await expect(mainButton(page)).toHaveText('参与抽选')
  await mainButton(page).click()
  const codes = codesDialog(page)
  await expect(codes.getByText('0个抽奖码')).toBeVisible()
  await expect(codes.getByRole('button', { name: '邀请好友助力' })).toHaveCount(0)
  // A double tap must still count as one join; the server's `user_code_count` of 1 below proves
  // it.
  await codes.getByRole('button', { name: '点击参与' }).dblclick()
  await expect(page.getByText('参与成功')).toBeVisible()
  await expect(codes).toBeHidden()
  await expect(mainButton(page)).toHaveText('转发增加抽奖码')
  expect((await api(request, 'welfare_detail', { id }, sharer.token)).data.goods).toMatchObject({
    user_code_count: 1,
  })

  await page.getByRole('button', { name: '分享' }).click()
  const shared = await lastShare()
  expect(shared?.title).toBe('快来参加福利抽选吧~')
  const link = new URL(shared!.url!)
  // The host is left out of the comparison. The `pid` in the query is what ties a visit to the
  // sharer.
  expect(link.pathname + link.search).toBe(`${detailPath(id)}&pid=${sharer.userinfo.pid}`)

  const friend = await newUser(request)
  // A context of its own has separate storage, so the friend's session does not replace the
  // sharer's.
  const other = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage()
  await openAs(other, friend, link.pathname + link.search)
  await expect(other.getByText('助力成功')).toBeVisible()
  // Opening the link again gives nothing more.
  await other.reload()
  await expect(mainButton(other)).toHaveText('参与抽选')
  // An absence check passes at once, so without this pause a message that appears slightly late
  // would go unnoticed.
  await other.waitForTimeout(800)
  await expect(other.getByText('助力成功')).toHaveCount(0)
  await other.close()

  await page.reload()
  await mainButton(page).click()
  // 1 code for joining plus 3 for the friend's help makes 4; the reload of the friend's page added
  // none.
  await expect(codes.getByText('4个抽奖码')).toBeVisible()
  await expect(codes.getByRole('button', { name: '查看助力(1人)' })).toBeVisible()
  await codes.getByRole('button', { name: '查看助力(1人)' }).click()
  await expect(page).toHaveURL(new RegExp(`lotteryCode\\?id=${id}&current=2$`))
  await expect(page.getByRole('tab', { name: '助力好友' })).toHaveAttribute('aria-selected', 'true')
  await expect(topPage(page).getByText(friend.userinfo.nickname)).toBeVisible()
  await page.getByRole('tab', { name: '全部抽奖码' }).click()
  await expect(topPage(page).getByText('待开奖')).toHaveCount(4)
})

/** A browser whose share sheet takes files (`files`) or has no sheet for them. */
async function fileSheet(page: Page, takesFiles: boolean) {
  // The function is serialised into the page and cannot close over `takesFiles`, so the value
  // travels as its argument.
  await page.addInitScript((takes) => {
    const w = window as unknown as { __files: Array<{ name: string; type: string; size: number }> }
    w.__files = []
    // With false, both methods read as undefined, which is how a browser without them looks to
    // feature detection.
    Object.defineProperty(navigator, 'canShare', {
      value: takes ? (d?: ShareData) => !!d?.files?.length : undefined,
    })
    // Records plain fields instead of the `File` objects, since the result has to cross from the
    // page to the test as data.
    Object.defineProperty(navigator, 'share', {
      value: takes
        ? async (d: ShareData) =>
            void w.__files.push(
              ...(d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            )
        : undefined,
    })
  }, takesFiles)
  return async () => page.evaluate(() => (window as unknown as { __files: unknown[] }).__files)
}

/**
 * Joins through the API before the page loads, so the main button leads straight to the invitation
 * that opens the poster. Callers install `fileSheet` first.
 */
async function openPoster(page: Page, request: Parameters<typeof newUser>[0]) {
  const { id } = await control<{ id: number }>(request, 'welfare', { draw_num: 5 })
  const user = await newUser(request)
  await api(request, 'user_cz', { id }, user.token)
  await openAs(page, user, detailPath(id))
  await mainButton(page).click()
  await codesDialog(page).getByRole('button', { name: '邀请好友助力' }).click()
  const poster = page.getByRole('dialog', { name: '海报' })
  const img = poster.getByRole('img', { name: '助力海报' })
  await expect(img).toHaveJSProperty('complete', true)
  return { id, user, poster, img }
}

test('the poster is a PNG at a full address; a browser that takes files gets it in its share sheet', async ({
  page,
  request,
}) => {
  const shared = await fileSheet(page, true)
  const { id, user, poster, img } = await openPoster(page, request)
  const src = await img.getAttribute('src')
  expect(src).toMatch(
    new RegExp(`^http://[^/]+/wxw/poster/welfare-${id}-${user.userinfo.id}-[\\w-]{22}\\.png$`),
  )
  // The natural size shows that the picture was really decoded; a broken image reports 0 by 0.
  expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([
    750, 1100,
  ])
  await poster.getByRole('button', { name: '保存图片' }).click()
  // The address ends in a 22-character token and the 4 characters of `.png`, so `slice(-26, -4)`
  // cuts out the token alone. Polling allows for the file being prepared after the tap.
  await expect.poll(shared).toEqual([
    {
      name: `welfare-${id}-${user.userinfo.id}-${src!.slice(-26, -4)}.png`,
      type: 'image/png',
      size: expect.any(Number),
    },
  ])
  await expect(page.getByText('保存成功')).toHaveCount(0)
  await expect(poster).toBeVisible()
  await img.click()
  await expect(poster).toBeHidden()
})

test('a browser that cannot take the poster as a file shows it to be long-pressed, not "保存成功"', async ({
  page,
  request,
}) => {
  await fileSheet(page, false)
  const { poster, img } = await openPoster(page, request)
  await poster.getByRole('button', { name: '保存图片' }).click()
  await expect(poster.getByRole('status')).toHaveText('长按图片保存到相册')
  await expect(page.getByText('保存成功')).toHaveCount(0)
  await expect(img).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('poster.png') })
})

test('the last joiner draws the lottery: the winner’s code says so and the lists show it', async ({
  page,
  request,
}) => {
  // With a draw at 2, the first user's join through the API leaves the second user's tap to
  // complete the lottery.
  const { id } = await control<{ id: number }>(request, 'welfare', { draw_num: 2 })
  const [a, b] = [await newUser(request), await newUser(request)]
  await api(request, 'user_cz', { id }, a.token)
  await openAs(page, b, detailPath(id))
  await mainButton(page).click()
  await codesDialog(page).getByRole('button', { name: '点击参与' }).click()
  await expect(mainButton(page)).toHaveText('抽选结束了')
  // Inactive, not disabled: a tap still arrives and must open nothing.
  await mainButton(page).click({ force: true })
  await expect(codesDialog(page)).toBeHidden()

  const winners = (await api(request, 'welfare_winners', { id })).data.list
  expect(winners).toHaveLength(1)
  await expect(topPage(page).getByRole('heading', { name: '当期中奖(1人)' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '中奖名单' }).click()
  await expect(page).toHaveURL(new RegExp(`chouRecord\\?id=${id}&type=0$`))
  await expect(topPage(page).getByText(winners[0]!.code)).toBeVisible()
  await page.getByRole('tab', { name: '参与用户' }).click()
  await expect(topPage(page).locator('.cr-tile')).toHaveCount(2)
  await page.getByRole('button', { name: '返回' }).click()

  await topPage(page).getByRole('button', { name: '我的抽奖码' }).click()
  // Either user may win, so the expected label follows the server's winner. Passing a one-item
  // array also requires exactly one code card.
  const mine = winners[0]!.user_id === b.userinfo.id ? '中奖' : '未开奖'
  await expect(topPage(page).locator('.lc-card__state')).toHaveText([mine])
})

test('a friend who is signed out logs in from the shared link and the help still counts', async ({
  page,
  request,
}) => {
  const { id } = await control<{ id: number }>(request, 'welfare', {
    draw_num: 5,
    new_user_count: 2,
  })
  const sharer = await newUser(request)
  await api(request, 'user_cz', { id }, sharer.token)
  await openAs(page, null, `${detailPath(id)}&pid=${sharer.userinfo.pid}`)
  const dialog = page.getByRole('dialog').filter({ hasText: '用户未登录，请前往登录' })
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/\/pages\/AppLogin\/AppLogin/)

  const login = topPage(page)
  // Makes 11 digits from 134 and the last 8 of the clock: 1736913600000 gives 13413600000. The
  // same number returns only after 100,000 seconds, about 28 hours.
  const mobile = `134${String(Date.now()).slice(-8)}`
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  // The countdown may already have ticked once when it is looked at, so 59 is accepted too.
  await expect(login.getByRole('button', { name: /^(60|59)s$/ })).toBeVisible()
  const { code } = await control<{ code: string }>(request, 'sms_code', { mobile })
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/welfDetail/)
  await expect(page.getByText('助力成功')).toBeVisible()
  // The sharer's own join gives 1 code and the help 2, so the server must reach 3. This shows that
  // the `pid` survived the detour through login.
  await expect
    .poll(
      async () =>
        (await api(request, 'welfare_detail', { id }, sharer.token)).data.goods.user_code_count,
    )
    .toBe(3)
})
