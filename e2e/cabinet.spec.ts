/*
 * Drives the cabinet page in a browser: giving prizes away, moving them into the safe and back,
 * choosing a delivery address, returning to the app under an open sheet, and recovering from a
 * failed load. Each test makes its own users, stocks them through grant and then opens the
 * cabinet, in that order, so the prizes exist before the page asks for them. Page handles are lazy
 * locators, so one made early goes on working after dialogs and other pages have come and gone.
 * Results are read from the screen, and for a gift also from the receiver's own warehouse answer.
 */
import { test, expect, openAs, topPage, api, control, newUser, type TestUser } from './fixtures'
import type { APIRequestContext } from '@playwright/test'

const CABINET = '/pages/Tabbar4/Tabbar4'

/**
 * Stocks the user by the test control channel, addressed by user id, so no token of the user is
 * needed. Call it before openAs, or the cabinet may load without the prize.
 */
async function grant(request: APIRequestContext, user: TestUser, prize_id: number, count: number) {
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id, count })
}

test('a prize is given to another user by ID after the receiver is shown', async ({
  page,
  request,
}) => {
  const giver = await newUser(request)
  const receiver = await newUser(request)
  await grant(request, giver, 5, 2)
  await openAs(page, giver, CABINET)
  const cab = topPage(page)
  // Two pieces of one prize share one card, so the count here is 1 while the select-all line below
  // speaks of 2 pieces.
  await expect(cab.getByTestId('prize')).toHaveCount(1)
  // Nothing is chosen yet, so this press must end in the message and open no dialog.
  await cab.getByRole('button', { name: '转赠' }).click()
  await expect(page.getByText('请选择赏品')).toBeVisible()
  await cab.getByRole('checkbox', { name: /一键全选/ }).click()
  await expect(cab.getByText('一键全选 已选2件')).toBeVisible()
  await cab.getByRole('button', { name: '转赠' }).click()

  const first = page.getByRole('dialog', { name: '转赠提示' })
  // Confirms with the ID still empty. The dialog stays open after this refusal and the next one,
  // which is why the same locator is filled again below.
  await first.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('id不正确')).toBeVisible()
  await first.getByRole('textbox', { name: '对方ID' }).fill(String(giver.userinfo.id))
  await first.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('不能转赠给自己')).toBeVisible()
  // A gift to oneself must stop at the first dialog, before the confirmation that names the
  // receiver.
  await expect(page.getByRole('dialog', { name: '确认转赠' })).toBeHidden()

  await first.getByRole('textbox', { name: '对方ID' }).fill(String(receiver.userinfo.id))
  await first.getByRole('button', { name: '确定' }).click()
  const second = page.getByRole('dialog', { name: '确认转赠' })
  await expect(second.getByText(receiver.userinfo.nickname)).toBeVisible()
  await expect(second.getByText('共选择2件物品')).toBeVisible()
  await second.getByRole('button', { name: '确定赠送' }).click()
  await expect(page.getByText('赠送成功~')).toBeVisible()
  await expect(first).toBeHidden()
  await expect(cab.getByText('暂无赏品')).toBeVisible()

  // Asks with the receiver's token, so the answer is their stock: prize 5 comes back as the text
  // '5', with both pieces moved.
  const theirs = await api(request, 'warehouse', { page: 1, type: 1 }, receiver.token)
  expect(theirs.data.list.data).toEqual([expect.objectContaining({ unique_id: '5', count: 2 })])
})

test('pieces move into the safe and back; the safe offers only "移至赏袋"', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await grant(request, user, 3, 3)
  await openAs(page, user, CABINET)
  const cab = topPage(page)
  // Two taps choose 2 of the 3 granted pieces, which leaves 1 in the bag and puts 2 in the safe.
  await cab.getByTestId('prize').locator('.van-stepper__plus').click()
  await cab.getByTestId('prize').locator('.van-stepper__plus').click()
  await cab.getByRole('button', { name: '存保险柜' }).click()
  const store = page.getByRole('dialog', { name: '存至保险柜' })
  await expect(store.getByText('共2件')).toBeVisible()
  await store.getByRole('button', { name: '移入保险柜' }).click()
  await expect(page.getByText('存入成功~')).toBeVisible()
  await expect(cab.getByText('持有数量:1')).toBeVisible()

  await cab.getByRole('tab', { name: '保险柜' }).click()
  await expect(cab.getByText('持有数量:2')).toBeVisible()
  await expect(cab.getByRole('button', { name: '转赠' })).toHaveCount(0)
  // The exact match matters because a plain string name also matches longer names that contain it.
  await expect(cab.getByRole('button', { name: '发货', exact: true })).toHaveCount(0)
  await cab.getByRole('checkbox', { name: /一键全选/ }).click()
  await cab.getByRole('button', { name: '移至赏袋' }).click()
  await page
    .getByRole('dialog', { name: '移出保险柜' })
    .getByRole('button', { name: '移出保险柜' })
    .click()
  await expect(page.getByText('移出成功~')).toBeVisible()
  await expect(cab.getByText('暂无赏品')).toBeVisible()
  await expect(cab.getByRole('button', { name: '刷新' })).toBeVisible()
  await cab.getByRole('tab', { name: '赏柜' }).click()
  // The 1 piece that stayed and the 2 that came back make 3 again, so the round trip neither lost
  // nor doubled any.
  await expect(cab.getByText('持有数量:3')).toBeVisible()
})

test('in the address chooser "编辑" and "删除" hand nothing back; a tap on the address does', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await grant(request, user, 1, 1)
  const addr = { province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号' }
  // Both addresses share all but name and mobile, so the names 甲 and 乙 are what tells the cards
  // apart.
  await api(request, 'address_add', { name: '甲', mobile: '13900000001', ...addr }, user.token)
  await api(request, 'address_add', { name: '乙', mobile: '13900000002', ...addr }, user.token)
  await openAs(page, user, CABINET)
  const cab = topPage(page)
  await cab.getByRole('checkbox', { name: /一键全选/ }).click()
  await cab.getByRole('button', { name: '发货', exact: true }).click()
  const ship = page.getByRole('dialog', { name: '发货确认' })
  await ship.getByRole('button', { name: '选择收货地址' }).click()

  const chooser = topPage(page)
  const cards = chooser.getByTestId('address')
  await expect(cards).toHaveCount(2)
  await cards.filter({ hasText: '乙' }).getByRole('button', { name: '编辑' }).click()
  await expect(topPage(page).getByText('编辑地址')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请填写收货人姓名')).toHaveValue('乙')
  // Leaving the editor must land on the chooser again. The lazy cards locator then finds the cards
  // there for the delete step.
  await topPage(page).getByRole('button', { name: '返回' }).click()

  await cards.filter({ hasText: '乙' }).getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除该地址码？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(1)
  // Had the delete tap also counted as a choice, the cabinet would be on top by now.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/address/address')

  await cards.getByText('甲').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar4/Tabbar4')
  // The ship sheet has to survive the trip to the chooser, and it now shows the tapped address,
  // with region and street joined without spaces.
  await expect(ship.getByText('甲 13900000001')).toBeVisible()
  await expect(ship.getByText('浙江省杭州市西湖区文三路1号')).toBeVisible()
})

test('coming back to the app under an open ship sheet keeps the chosen pieces', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await grant(request, user, 5, 2)
  await openAs(page, user, CABINET)
  const cab = topPage(page)
  await cab.getByRole('checkbox', { name: /一键全选/ }).click()
  await cab.getByRole('button', { name: '发货', exact: true }).click()
  const ship = page.getByRole('dialog', { name: '发货确认' })
  await expect(ship).toBeVisible()
  // The wait starts before the event, so a reload sent at once would still be caught. Here the
  // timeout is the pass: no warehouse request within 1.5 seconds makes the promise reject.
  const warehouse = page.waitForRequest((r) => r.url().endsWith('/warehouse'), { timeout: 1500 })
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(warehouse).rejects.toThrow()
  await expect(ship).toBeVisible()
  await expect(cab.getByText('一键全选 已选2件')).toBeVisible()
})

test('a cabinet page that fails says so and loads on retry, not "暂无赏品"', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await grant(request, user, 5, 1)
  // Two ways to fail: an HTTP error with a plain text body, and an HTTP 200 whose own status field
  // is 0.
  for (const failure of [
    { status: 500, body: 'down' },
    { status: 200, json: { status: 0, msg: '系统繁忙', data: null } },
  ]) {
    await page.route('**/api/warehouse', (r) =>
      failure.json ? r.fulfill({ json: failure.json }) : r.fulfill(failure),
    )
    await openAs(page, user, CABINET)
    const cab = topPage(page)
    const retry = cab.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    // Checked after the retry text is up, so it judges the settled page and not one that is still
    // loading.
    await expect(cab.getByText('暂无赏品')).toBeHidden()
    // The route has to go before the tap, or the retry would get the same failure again.
    await page.unroute('**/api/warehouse')
    await retry.click()
    await expect(cab.getByTestId('prize')).toHaveCount(1)
  }
})
