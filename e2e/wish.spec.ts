/*
 * Drives the wishing pages in a browser and checks, through the shop's API and database, what each
 * flow leaves behind. Each test makes its own user, so none depends on another's records. The
 * first two grant prizes as materials, pick some, make a wish and compare progress, dialogs, coins
 * and sales. The third posts to the message board, with png building a real image and choose
 * handing files to the picker. Fixed waits sit out the pages' tap limits.
 */
import { test, expect, openAs, topPage, api, control, newUser } from './fixtures'
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'

// Seeded prizes of the first box product, by release value: 69 and 19 points.
const P69 = 3
const P19 = 4

test('a wish turns cabinet materials into the product and credits the surplus as coins', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 0 })
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: P69, count: 2 })
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: P19, count: 1 })
  await openAs(page, user, '/pages/Wishing/Wishing')
  await topPage(page).getByTestId('wish-product').filter({ hasText: '云朵面包店·抱枕套装' }).click()

  const detail = topPage(page)
  // Three pieces were granted but two tiles show: the pair of 69s shares one tile.
  await expect(detail.getByTestId('material')).toHaveCount(2)
  await expect(detail.getByTestId('wish-slide').filter({ hasText: '￥129' })).toBeVisible()
  await detail.getByRole('button', { name: '立即许愿' }).click()
  await expect(page.getByText('请选择许愿赏品')).toBeVisible()
  // Taps on "立即许愿" within 500 ms of the last one are ignored.
  await page.waitForTimeout(500)

  // Dearest first: two pieces of 69 pass the price of 129.
  await detail.getByRole('switch', { name: '智能选中' }).click()
  // Both 69s make 138, and 138 / 129 is 106.98%. The 19 stays unpicked, as the price is already
  // covered.
  await expect(detail.getByTestId('wish-progress')).toHaveText('106.98%')
  await detail.getByRole('switch', { name: '智能选中' }).click()
  await expect(detail.getByTestId('wish-progress')).toHaveText('0%')
  await detail.getByRole('switch', { name: '智能选中' }).click()
  // The second click of the pair falls inside the 500 ms limit, so one wish is made; the record
  // count of 1 checked below confirms it.
  await detail.getByRole('button', { name: '立即许愿' }).dblclick()

  const result = page.getByRole('dialog', { name: '许愿结果' })
  await expect(result.getByText('云朵面包店·抱枕套装')).toBeVisible()
  await expect(result.getByText('数量x1')).toBeVisible()
  await result.getByRole('button', { name: '确定' }).click()
  const surplus = page.getByRole('dialog', { name: '许愿溢出' })
  // 138 points of material less the price of 129 leaves 9 coins. The user began with 0, so the
  // balance read later must be 9 as well.
  await expect(surplus.getByText('柚栗币*9')).toBeVisible()
  await expect(surplus.getByText('已存入[我的]-[柚栗币]')).toBeVisible()
  // Spent materials are gone from the grid.
  await expect(detail.getByTestId('material').filter({ hasText: '价格：69' })).toHaveCount(0)
  await surplus.getByRole('button', { name: '去背包' }).click()

  await expect(page).toHaveURL(/Tabbar4/)
  await expect(topPage(page).getByText('云朵面包店·抱枕套装')).toBeVisible()
  const me = await api(request, 'user', {}, user.token)
  expect(me.data.userinfo.money).toBe(9)
  const wishes = await api(request, 'wish_product_record', { page: 1 }, user.token)
  expect(wishes.data.record.count).toBe(1)

  await page.goto('/pages/Wishing/wishRecord')
  const card = topPage(page).getByTestId('wish-record')
  await expect(card).toHaveCount(1)
  await expect(card.getByText('云朵面包店·抱枕套装')).toBeVisible()
  await expect(card.getByText('许愿结果')).toBeVisible()
})

test('materials worth exactly the price make 100% with no surplus; a swipe clears the choice', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: 1, count: 1 })
  await control(request, 'grant', { user_id: user.userinfo.id, prize_id: P19, count: 1 })
  const list = await api(request, 'wish_product', { page: 1, cate_id: 0 }, user.token)
  const star = list.data.product.find((p) => p.title === '星河旅人·典藏手办')!
  await openAs(page, user, `/pages/Wishing/wishDetail?id=${star.id}&current_1=0`)
  const detail = topPage(page)
  await expect(detail.getByText(`合成时间:${star.end_time}截止`)).toBeVisible()

  // The $ ends the match at 19, so a price such as 199 is not picked. 19 / 399 gives the 4.76%
  // expected next.
  await detail
    .getByTestId('material')
    .filter({ hasText: /价格：19$/ })
    .getByRole('checkbox')
    .click()
  await expect(detail.getByTestId('wish-progress')).toHaveText('4.76%')
  await detail.getByRole('button', { name: '下一个' }).click()
  await expect(detail.getByTestId('wish-progress')).toHaveText('0%')
  await expect(detail.getByRole('checkbox', { checked: true })).toHaveCount(0)
  // The swipe reloads the materials; a choice made before they arrive would be wiped.
  const reloaded = page.waitForResponse('**/api/warehouse')
  // The wait for the response is registered before this tap, so an answer that comes at once is
  // not missed.
  await detail.getByRole('button', { name: '上一个' }).click()
  await reloaded
  // Its rows land 50 ms after the answer, as every request's callback does.
  await page.waitForTimeout(100)

  await detail
    .getByTestId('material')
    .filter({ hasText: '价格：399' })
    .getByRole('checkbox')
    .click()
  await expect(detail.getByTestId('wish-progress')).toHaveText('100%')
  await expect(detail.getByRole('button', { name: '立即许愿' })).toHaveClass(/wd__go--ready/)
  await detail.getByRole('button', { name: '立即许愿' }).click()
  const result = page.getByRole('dialog', { name: '许愿结果' })
  await result.getByRole('button', { name: '确定' }).click()
  await expect(result).toBeHidden()
  // 399 of material against a price of 399 leaves nothing over, so no surplus dialog may show;
  // toBeHidden also passes when the dialog is absent from the page.
  await expect(page.getByRole('dialog', { name: '许愿溢出' })).toBeHidden()
  const after = await api(request, 'wish_product', { page: 1, cate_id: 0 }, user.token)
  expect(after.data.product.find((p) => p.id === star.id)!.sales).toBe(star.sales + 1)
})

/**
 * Builds a valid 8 x 8 picture in memory: the signature, then the IHDR, IDAT and IEND chunks in
 * the order PNG requires.
 */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    // The length field counts the data alone, while the checksum covers the type and the data;
    // mixing the two up makes the chunk invalid.
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])))
    return Buffer.concat([len, Buffer.from(type), data, crc])
  }
  const ihdr = Buffer.from([0, 0, 0, 8, 0, 0, 0, 8, 8, 2, 0, 0, 0])
  // Each row is one filter byte of 0 and 24 colour bytes, 8 pixels x 3 channels; changing the
  // width in IHDR means changing this 24 too.
  const rows = Buffer.concat(
    Array.from({ length: 8 }, () => Buffer.from([0, ...Array(24).fill(200)])),
  )
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function crc32(b: Buffer): number {
  let c = ~0
  for (const byte of b) {
    c ^= byte
    // -(c & 1) is 0 or all ones, so the polynomial is mixed in when the bit shifted out is 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // The shift by 0 turns the signed 32-bit result into an unsigned number; writeUInt32BE throws on
  // a negative one.
  return ~c >>> 0
}

/**
 * Starts listening for the file chooser before the tap that opens it and awaits it afterwards;
 * awaiting it first would block the tap.
 */
async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

test('a message goes to the board with one uploaded picture', async ({ page, request }) => {
  const user = await newUser(request)
  await openAs(page, user, '/pages/Wishing/Wishing')
  await topPage(page).getByRole('button', { name: '留言板' }).click()
  const board = topPage(page)
  await expect(page).toHaveURL(/myWish/)

  // The name and MIME type claim PNG but the bytes are text, so the refusal has to come from the
  // content.
  await choose(page, [
    { name: 'whale.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ])
  await expect(page.getByText('只能上传 PNG、JPG、GIF 或 WEBP 图片')).toBeVisible()
  await board.getByRole('button', { name: '删除图片1' }).click()
  await expect(board.getByTestId('picture')).toHaveCount(0)

  // The add tile ignores taps within 500 ms of the last one.
  await page.waitForTimeout(500)
  await choose(page, [{ name: 'whale.png', mimeType: 'image/png', buffer: png() }])
  await expect(board.getByTestId('picture')).toHaveCount(1)
  await board.getByRole('button', { name: '提交留言' }).click()
  await expect(page.getByText('请简单描述一下心仪商品的特征').last()).toBeVisible()
  await board.getByRole('textbox', { name: '心仪商品描述' }).fill('想要一只会发光的鲸鱼')
  // "提交留言" ignores taps within 1000 ms of the last one.
  await page.waitForTimeout(1000)
  await board.getByRole('button', { name: '提交留言' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(board.getByTestId('picture')).toHaveCount(0)
  await expect(board.getByRole('textbox', { name: '心仪商品描述' })).toHaveValue('')

  const rows = await control<{ content: string; imgurl: string }[]>(request, 'sql', {
    sql: 'SELECT content, imgurl FROM wish_touch WHERE user_id = ?',
    params: [user.userinfo.id],
  })
  // The stored name is 24 hex digits and an extension, with no trace of whale.png.
  expect(rows).toEqual([
    {
      content: '想要一只会发光的鲸鱼',
      imgurl: expect.stringMatching(/^\/uploads\/[a-f0-9]{24}\.png$/),
    },
  ])
  const stored = await request.get(rows[0]!.imgurl)
  expect(stored.headers()['content-type']).toBe('image/png')
})
