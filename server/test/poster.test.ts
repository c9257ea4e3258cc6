// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { call, freshServerPerTest, loginAs, testServer, TEST_KEY } from './helpers'
import { createUser } from '../areas/account'
import { createWelfare } from '../areas/welfare'
import { welfareLink, welfarePosterSvg, welfarePosterUrl } from '../areas/poster'
import { cjkFont, drawsChinese, MissingFontError, rasterise } from '../art/raster'
import type { ShopServer } from '../app'

// Drawing a poster is a second of CPU; a busy machine running the whole suite needs more.
vi.setConfig({ testTimeout: 30_000 })

const server = freshServerPerTest()

/**
 * Kept outside the tests so that numbers go on rising from one test to the next, whichever server
 * the person is created on.
 */
let phone = 0
/**
 * The counter is padded to four digits, so the seventh person gets 13900770007. Each call creates
 * a new user and signs it in, and s falls back to the shared server when a test doesn't start its
 * own.
 */
function person(s: ShopServer = server): { id: number; token: string } {
  phone += 1
  const id = createUser(s.db, `1390077${String(phone).padStart(4, '0')}`, null, Date.now())
  return { id, token: loginAs(s, id) }
}
/**
 * The first poster test repeats this title, price and draw count by hand when it draws the
 * expected picture, so changes here must be made there too.
 */
const lottery = (s: ShopServer = server, title = '测试手办') =>
  createWelfare(
    s.db,
    { title, price: 9900, draw_num: 3, old_user_count: 1, new_user_count: 3 },
    Date.now(),
  )
const get = (url: string, s: ShopServer = server) => s.app.inject({ method: 'GET', url })
/**
 * Asks as the sharer, whose token decides whose id goes into the address. The status isn't checked
 * here, so a refused call shows up later as a missing or unusable address.
 */
const shareUrl = async (id: number, token: string, s: ShopServer = server) =>
  (await call(s.app, 'welfare_share', { id }, token)).data.share_url
/**
 * Drops the origin, so that an address at a public host can still be requested from the in-process
 * server.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('the welfare poster', () => {
  it('is a PNG at a full address, drawn from the lottery, its shared link and the sharer', async () => {
    const id = lottery()
    const a = person()
    const url = await shareUrl(id, a.token)
    expect(url).toMatch(/^http:\/\/localhost:80\/wxw\/poster\/welfare-\d+-\d+-[\w-]{22}\.png$/)
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The same picture as the poster drawn here for this lottery's link with the sharer's id.
    const link = welfareLink('http://localhost:80', id, a.id)
    const svg = await welfarePosterSvg({ title: '测试手办', price: 9900, draw_num: 3 }, link, a.id)
    // Compares the files byte for byte. That needs the same font on both sides and a rasteriser
    // that gives equal output for equal input.
    expect(res.rawPayload.equals(rasterise(svg, cjkFont()).asPng())).toBe(true)
    // Margin and error correction level shape the code's path, so these options must equal the
    // ones the poster uses. The next line takes the path of the black strokes and expects it
    // unchanged inside the poster's SVG.
    const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    expect(svg).toContain(/stroke="#000000" d="([^"]+)"/.exec(qr)![1]!)
    expect(svg).toContain(`邀请人ID：${a.id}`)
  })

  it('draws its Chinese text with glyphs, not as empty boxes or nothing', async () => {
    // Titles one character apart: boxes, or text not drawn at all, would give the same picture.
    const id = lottery(server, '福')
    const a = person()
    const url = await shareUrl(id, a.token)
    const first = (await get(url)).rawPayload
    // Changes only the title, directly in the database, and fetches the same address again. The
    // second picture can differ only if the poster is drawn from the current row and not kept per
    // address.
    server.db.prepare("UPDATE welfare SET title = '利' WHERE id = ?").run(id)
    const second = (await get(url)).rawPayload
    // These eight bytes open every PNG file. Latin-1 maps each byte to one character, so 0x89
    // survives the comparison.
    expect(first.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n')
    expect(first.equals(second)).toBe(false)
  })

  it('answers at a public origin when the shop names one', async () => {
    const s = await testServer({ SHOP_PUBLIC_ORIGIN: 'https://shop.example' })
    try {
      const url = await shareUrl(lottery(s), person(s).token, s)
      expect(url).toMatch(/^https:\/\/shop\.example\/wxw\/poster\/welfare-/)
      expect((await get(pathOf(url), s)).statusCode).toBe(200)
    } finally {
      await s.app.close()
    }
  })
})

describe('who can fetch a welfare poster', () => {
  let keyed: ShopServer | undefined
  // Closes the keyed server even when its test fails. The other test here uses the shared server
  // and leaves keyed undefined, hence the optional call.
  afterEach(async () => {
    await keyed?.app.close()
    keyed = undefined
  })

  it('only the address handed to its sharer answers; every other address answers alike', async () => {
    keyed = await testServer({ SHOP_POSTER_KEY: TEST_KEY })
    const id = lottery(keyed)
    const a = person(keyed)
    const b = person(keyed)
    const mine = pathOf(await shareUrl(id, a.token, keyed))
    expect((await get(mine, keyed)).statusCode).toBe(200)
    const sig = /-([\w-]{22})\.png$/.exec(mine)![1]!
    // Swaps the last character for A, or for B if it already was A, so the text differs from the
    // original and keeps its length of 22.
    const flipped = `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`
    // The last two probes are signed with the server's own key. Their signatures are valid, so
    // what they test is the absent lottery or user and not a bad signature.
    const probes = [
      ['the old unsigned address', `/wxw/poster/welfare-${id}-${a.id}.svg`],
      ['no signature', `/wxw/poster/welfare-${id}-${a.id}.png`],
      ["another sharer's id under my signature", `/wxw/poster/welfare-${id}-${b.id}-${sig}.png`],
      [
        'one character of the signature changed',
        `/wxw/poster/welfare-${id}-${a.id}-${flipped}.png`,
      ],
      [
        'a lottery that does not exist',
        pathOf(welfarePosterUrl('http://x', TEST_KEY, 999999, a.id)),
      ],
      ['a user who does not exist', pathOf(welfarePosterUrl('http://x', TEST_KEY, id, 999999))],
    ]
    const answers = await Promise.all(probes.map(([, url]) => get(url!, keyed)))
    // Status and body are joined into one string, so a set of size one means that all the answers
    // agree in both. Checking the first answer for 404 and its message then speaks for the rest.
    const seen = new Set(answers.map((r) => `${r.statusCode} ${r.body}`))
    expect(seen.size, 'a probe can tell one missing poster from another').toBe(1)
    expect(answers[0]!.statusCode).toBe(404)
    expect(answers[0]!.json()).toMatchObject({ msg: '海报不存在' })
  })

  it('a closed account’s poster answers as if it had none', async () => {
    const id = lottery()
    const a = person()
    const url = await shareUrl(id, a.token)
    // Shows that the address worked before the account was closed, so the later 404 comes from the
    // closing.
    expect((await get(url)).statusCode).toBe(200)
    expect((await call(server.app, 'log_off', {}, a.token)).status).toBe(1)
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ msg: '海报不存在' })
  })
})

describe('the poster font', () => {
  it('is refused, with a clear message, when it draws no Chinese', () => {
    expect(() => cjkFont('/nonexistent/font.ttc')).toThrow(MissingFontError)
    expect(() => cjkFont('/nonexistent/font.ttc')).toThrow(/SHOP_POSTER_FONT/)
    // Called without a path, cjkFont has to find a font by itself, so this passes only on a
    // machine that has one able to draw Chinese.
    expect(drawsChinese(cjkFont())).toBe(true)
  })

  // The condition is evaluated while tests are declared; a machine without this font file reports
  // the test as skipped.
  it.skipIf(!existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'))(
    'a Latin font, which shows Chinese as boxes, is not taken',
    () => {
      expect(drawsChinese('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')).toBe(false)
    },
  )

  it('a shop without one answers the poster with a notice, not a broken picture', async () => {
    const s = await testServer({ SHOP_POSTER_FONT: '/nonexistent/font.ttc' })
    try {
      // The server still starts and hands out the address without a usable font. Only fetching the
      // picture fails, with 503 and a JSON message.
      const url = await shareUrl(lottery(s), person(s).token, s)
      const res = await get(pathOf(url), s)
      expect(res.statusCode).toBe(503)
      expect(res.json()).toMatchObject({ msg: '海报暂时无法生成，请稍后再试' })
    } finally {
      await s.app.close()
    }
  })
})
