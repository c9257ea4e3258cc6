import { test, expect, openAs, topPage, control, newUser } from './fixtures'

test('a cancelled payment releases the chosen bags and clears the selection', async ({ page, request }) => {
  const user = await newUser(request, { money: 0 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=4')
  const bag = topPage(page)
  const free = bag.getByRole('button', { name: /^福袋\d+$/ })
  await expect(free.first()).toBeVisible()
  const total = await free.count()

  await bag.getByRole('button', { name: '去购买' }).click()
  await expect(page.getByText('请选择福袋在进行购买')).toBeVisible()
  await bag.getByRole('button', { name: '一键全选' }).click()
  await expect(bag.getByText(`已选择${total}个福袋`)).toBeVisible()
  await bag.getByRole('button', { name: '一键全选' }).click()
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()

  await free.nth(1).click()
  await free.nth(2).click()
  await bag.getByRole('button', { name: '去购买' }).click()
  const sheet = page.getByRole('dialog', { name: '下单' })
  await sheet.getByRole('button', { name: '确定支付' }).click()
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await cashier.getByRole('button', { name: '取消支付' }).click()

  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  await expect(bag.getByRole('button', { name: /^福袋\d+$/ })).toHaveCount(total)
  const held = await control<{ n: number }[]>(request, 'sql', {
    sql: 'SELECT COUNT(*) AS n FROM box_ticket WHERE user_id = ? AND order_id IS NOT NULL',
    params: [user.userinfo.id],
  })
  expect(held[0].n).toBe(0)
})

test('"跳过" reveals the opened bags at once; a sold bag cannot be chosen', async ({ page, request }) => {
  const user = await newUser(request, { money: 1000 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=6')
  const bag = topPage(page)
  await bag.getByRole('button', { name: /^福袋\d+$/ }).first().click()
  await bag.getByRole('button', { name: '去购买' }).click()
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()
  const opening = page.getByRole('dialog', { name: '开福袋' })
  await opening.getByRole('button', { name: '跳过' }).click()
  await expect(opening.getByTestId('won')).toHaveCount(1, { timeout: 1000 })
  await opening.getByRole('button', { name: '再来一次' }).click()
  const sold = bag.getByRole('button', { name: /^福袋\d+已售$/ })
  await expect(sold).toHaveCount(1)
  await expect(sold).toBeDisabled()
})
