/*
 * Follows one user from buying two bags to the end of both prizes: one is shipped to an address
 * made on the way, the other released for points. The steps build on each other, since the bags
 * fill the cabinet, shipping one piece leaves one, and the release empties it. Most forms are
 * first confirmed incomplete to see the refusal, then completed in the same open dialog or page.
 * The closing checks compare the points promised on screen with the balance on the server and in
 * local storage.
 */
import { test, expect, openAs, topPage, api, newUser } from './fixtures'
import type { Page } from '@playwright/test'

const BAG_PAGE = '/pages/blessingBag/blessingBag?id=2'

/**
 * Waits for the sandbox cashier and presses one of its two buttons. Both the bag order and the
 * shipment are paid this way, so each needs its own call.
 */
async function cashier(page: Page, action: '确认支付' | '取消支付') {
  const sheet = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: action }).click()
}

test('two chosen bags are bought and opened, one prize is shipped to a new address and another released', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 0 })
  await openAs(page, user, BAG_PAGE)
  const bag = topPage(page)

  // Choosing two bags for sale, with coins off the order goes to the cashier.
  const free = bag.getByRole('button', { name: /^福袋\d+$/ })
  // The name pattern ends right after the number, so sold bags, which read 福袋, number, 已售, are not
  // matched. The test relies on product 2 starting with twelve free ones.
  await expect(free).toHaveCount(12)
  await free.nth(0).click()
  await free.nth(3).click()
  await expect(bag.getByText('已选择2个福袋')).toBeVisible()
  await bag.getByRole('button', { name: '去购买' }).click()
  const sheet = page.getByRole('dialog', { name: '下单' })
  await expect(sheet).toBeVisible()
  const coins = sheet.getByRole('checkbox', { name: '柚栗币' })
  // The coin box may start on or off, so it is clicked only when on. A blind click could switch it
  // on and change how the order is paid.
  if ((await coins.getAttribute('aria-checked')) === 'true') await coins.click()
  await sheet.getByRole('button', { name: '确定支付' }).click()
  await cashier(page, '确认支付')

  const opening = page.getByRole('dialog', { name: '开福袋' })
  await expect(opening.getByRole('button', { name: '跳过' })).toBeVisible()
  // The reveal comes by itself after two seconds.
  await expect(opening.getByTestId('won')).toHaveCount(2, { timeout: 4000 })
  // A finished purchase must clear the choice and mark both bags as sold behind the opening
  // dialog.
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  await expect(bag.getByRole('button', { name: /^福袋\d+已售$/ })).toHaveCount(2)
  await opening.getByRole('button', { name: '去娃柜' }).click()

  // The cabinet holds the two won pieces.
  await expect(page).toHaveURL(/\/pages\/Tabbar4\/Tabbar4$/)
  const cab = topPage(page)
  const prizes = cab.getByTestId('prize')
  // evaluateAll does not wait for elements, so the first card has to be visible before the counts
  // are read.
  await expect(prizes.first()).toBeVisible()
  // Two wins may be one card of 2 or two cards of 1, so the held counts are summed. A card without
  // a readable count gives NaN, which fails the comparison.
  const held = await prizes.evaluateAll((els) =>
    els.map((e) => Number(/持有数量:(\d+)/.exec(e.textContent ?? '')?.[1])),
  )
  expect(held.reduce((a, b) => a + b, 0)).toBe(2)
  await cab.getByRole('button', { name: '发货', exact: true }).click()
  await expect(page.getByText('请选择赏品')).toBeVisible()
  await prizes.first().locator('.van-stepper__plus').click()
  await expect(cab.getByText('一键全选 已选1件')).toBeVisible()
  await cab.getByRole('button', { name: '发货', exact: true }).click()

  const ship = page.getByRole('dialog', { name: '发货确认' })
  await expect(ship).toBeVisible()
  await expect(ship.getByRole('checkbox', { name: '柚栗币' })).toHaveCount(0)
  // No address is chosen yet, so this must be refused with the sheet left open.
  await ship.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择发货地址~')).toBeVisible()

  // No address yet: one is added from the chooser and handed back.
  await ship.getByRole('button', { name: '选择收货地址' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/address/address')
  await topPage(page).getByRole('button', { name: '新建收货地址' }).click()
  const form = topPage(page)
  await expect(form.getByText('添加地址')).toBeVisible()
  await form.getByPlaceholder('请填写收货人姓名').fill('李小柚')
  await form.getByPlaceholder('请填写收货人手机号码').fill('13912345678')
  await form.getByPlaceholder('详细的地址，如道路、小区门牌号').fill('文三路1号')
  // Sent without a region on purpose. The typed name, mobile and street must survive the refusal,
  // as they are not filled in again.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择所在地区')).toBeVisible()
  await form.getByPlaceholder('选择所在地区').click()
  // Confirming the picker untouched takes the entry it opens on, here 北京市 北京市 东城区.
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByPlaceholder('选择所在地区')).toHaveValue('北京市 北京市 东城区')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  const chooser = topPage(page)
  await expect(chooser).toHaveAttribute('data-page', 'pages/Tabbar5/address/address')
  // The card joins region and street without the spaces that the form field shows.
  await chooser.getByTestId('address').getByText('北京市北京市东城区文三路1号').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar4/Tabbar4')
  await expect(ship.getByText('李小柚 13912345678')).toBeVisible()
  await ship.getByRole('button', { name: '确定' }).click()
  await cashier(page, '确认支付')
  await expect(page.getByText('发货成功~')).toBeVisible()
  await expect(ship).toBeHidden()
  // The choice falls back to zero, so the shipped piece cannot be sent again by a second press.
  await expect(cab.getByText('一键全选 已选0件')).toBeVisible()

  // The shipment awaits shipping; its details list the prize.
  await page.goto('/pages/Tabbar5/order/order')
  const order = topPage(page).getByTestId('ship-order')
  await expect(order).toHaveCount(1)
  await expect(order.getByText('待发货')).toBeVisible()
  // The array form checks the number of buttons as well as the text: details is the one action on
  // offer while the order waits.
  await expect(order.getByRole('button')).toHaveText(['查看详情'])
  await order.getByRole('button', { name: '查看详情' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/Tabbar5/order/orderDetail')
  await expect(detail.getByRole('button', { name: /^复制订单编号FH\d+$/ })).toBeVisible()
  await expect(detail.getByText('数量：×1')).toBeVisible()

  // The other piece is released for points.
  const before = (await api(request, 'user', {}, user.token)).data.userinfo.integral
  await page.goto('/pages/Tabbar4/Tabbar4')
  // One piece was shipped, so one of the two is left, and select-all picks just that.
  await expect(topPage(page).getByTestId('prize')).toHaveCount(1)
  await topPage(page)
    .getByRole('checkbox', { name: /一键全选/ })
    .click()
  await topPage(page).getByRole('button', { name: '放生', exact: true }).click()
  const release = page.getByRole('dialog', { name: '放生确认' })
  // The promised points are cut out of the dialog text: "放生30积分" gives 30. Text without digits
  // gives NaN, which fails the check below.
  const text = (await release.getByText(/^放生\d+积分$/).textContent()) ?? ''
  const points = Number(/\d+/.exec(text)?.[0])
  expect(points).toBeGreaterThan(0)
  await release.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('放生成功~')).toBeVisible()
  await expect(topPage(page).getByText('暂无赏品')).toBeVisible()
  const after = (await api(request, 'user', {}, user.token)).data.userinfo.integral
  // Holds the server to the figure in the dialog, so a wrong promise and a wrong credit both show.
  expect(after).toBe(before + points)
  // The app's own user record, which the me tab shows, has the new balance too.
  await expect
    .poll(() =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { integral?: number }).integral,
      ),
    )
    .toBe(after)
})
