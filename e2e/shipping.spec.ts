/*
 * Follows one shipment from the order list to completion. The helpers prepare it in a fixed order:
 * prizes granted, address added, shipment requested, then dispatched by the shop. Only then does
 * the page open, look at the tracking, confirm receipt and find the order under the completed tab.
 */
import { test, expect, openAs, topPage, api, control, newUser } from './fixtures'

test('an order on its way shows all three buttons; confirming receipt completes it', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // The prize id and count must match the recovery_info sent below: prize 2, three pieces.
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: 2, count: 3 })
  const addr = await api(
    request,
    'address_add',
    {
      name: '李小柚',
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      address: '文三路1号',
    },
    user.token,
  )
  // Three pieces ship free, so the order awaits shipment at once; the shop then dispatches it.
  const sent = await api(
    request,
    'send',
    { address_id: addr.data.id, recovery_info: JSON.stringify([{ unique_id: '2', number: 3 }]) },
    user.token,
  )
  expect(sent.status).toBe(1)
  await control(request, 'dispatch')

  await openAs(page, user, '/pages/Tabbar5/order/order')
  // Locators are resolved at each use, so this one means whatever page is on top. It fits the
  // order list again once the tracking page is closed.
  const list = topPage(page)
  await list.getByRole('tab', { name: '待收货' }).click()
  const order = list.getByTestId('ship-order')
  await expect(order.getByText(`订单编号：${sent.data.send_num}`)).toBeVisible()
  // An array checks the number and order of the buttons as well as their texts.
  await expect(order.getByRole('button')).toHaveText(['查看物流', '查看详情', '确定收货'])

  await order.getByRole('button', { name: '查看物流' }).click()
  const log = topPage(page)
  await expect(log).toHaveAttribute('data-page', 'pages/Tabbar5/order/logInfo')
  await expect(log.getByRole('button', { name: /^复制运单号YL\d+$/ })).toBeVisible()
  await log.getByRole('button', { name: '返回' }).click()

  await order.getByRole('button', { name: '确定收货' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您已收到货物并确认货物完好' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(list.getByText('暂无发货订单')).toBeVisible()
  await list.getByRole('tab', { name: '已完成' }).click()
  await expect(order.getByText('已完成')).toBeVisible()
  await expect(order.getByRole('button')).toHaveText(['查看物流', '查看详情'])
})
