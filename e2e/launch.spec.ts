import { test, expect, openAs, newUser, control, topPage } from './fixtures'
import { pageLinks } from './hostile/drive'

// A launch on an entry page asks for its data from the small launch script, in the very form the
// page asks for it, so the page takes that answer: one request each, and the content is drawn.
const entries = [
  { name: 'the home tab', link: '/pages/Tabbar1/Tabbar1', endpoint: 'index', shows: /¥\d/ },
  { name: 'a prize box', link: 'aReward/aReward?', endpoint: 'goodsdetail2', shows: /[¥￥]\s*\d/ },
  { name: 'a lucky bag', link: 'blessingBag', endpoint: 'goodsdetail', shows: '抽取规则' },
  {
    name: 'the cabinet',
    link: '/pages/Tabbar4/Tabbar4',
    endpoint: 'warehouse',
    shows: '持有数量',
    prize: true,
  },
]

for (const e of entries)
  test(`a launch on ${e.name} asks for its data once and draws it`, async ({ page, request }) => {
    const link = e.link.startsWith('/')
      ? e.link
      : (await pageLinks(request)).find((l) => l.includes(e.link))!
    const user = await newUser(request)
    if (e.prize) await control(request, 'grant', { user_id: user.userinfo.id, prize_id: 1 })
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname.slice(5))
      if (url.pathname.includes('/assets/richText')) asked.push('sanitiser')
    })
    await openAs(page, user, link)
    await expect(topPage(page).getByText(e.shows).first()).toBeVisible()
    await page.waitForTimeout(500)
    expect(asked.filter((n) => n === e.endpoint)).toHaveLength(1)
    expect(asked.filter((n) => n === 'sanitiser').length).toBeLessThanOrEqual(1)
  })
