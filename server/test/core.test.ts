// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import {
  call,
  callRaw,
  freshServerPerTest,
  loginAs,
  TEST_KEY,
  testServer,
  ONE_PIXEL_PNG,
} from './helpers'
import { unhandledEndpoints } from '../core/registry'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { readWhole } from '../areas/upload'
import { createSession } from '../core/session'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { advanceClock } from '../core/clock'
import { handOffPayment, registerPayKind } from '../core/payments'
import { decryptText } from '../core/cipher'
import type { Ctx } from '../core/registry'
import { readSettings } from '../config'

/**
 * Replaced before each test with a new database, so changes to the seeded users, such as closing
 * an account, do not reach the next test.
 */
const server = freshServerPerTest()
/**
 * Created once when the file loads and shared by its tests, then removed with everything in it
 * after the last one.
 */
const tmp = mkdtempSync(join(tmpdir(), 'shop-core-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

describe('envelope and bad input', () => {
  it('answers with the envelope and the seeded switches', async () => {
    // No token is sent: this endpoint answers without a session. toEqual also fails on an extra
    // field in the envelope.
    expect(await call(server.app, 'is_open')).toEqual({
      status: 1,
      msg: 'ok',
      data: { is_team: 1, is_wish: 1, is_sign: 1 },
    })
  })

  it.each([
    ['malformed JSON', '{"a":', '请求内容不是有效的 JSON'],
    ['a JSON list', '[1]', '请求内容必须是 JSON 对象'],
    ['a wrong type', { pay_no: 12 }, '参数 支付单号 格式不正确'],
    ['a missing field', {}, '缺少参数 pay_no'],
    ['an oversized field', { pay_no: 'x'.repeat(65) }, '支付单号过长'],
    ['a field the endpoint does not take', { pay_no: 'P1', pay_type: 3 }, '不支持的参数 pay_type'],
  ])('%s gets a clear message, not a crash', async (_name, body, msg) => {
    // A valid session is needed so that the answer comes from the check of the body and not from
    // the missing login.
    const token = loginAs(server, 1)
    // callRaw sends a string untouched, which is how the malformed JSON reaches the server;
    // objects are serialized first.
    const r = await callRaw(server.app, 'pay_settle', body, token)
    expect(r).toMatchObject({ status: 0, msg })
  })

  it('an oversized body and an unknown endpoint get envelopes too', async () => {
    // 300 KiB is over the body limit. The HTTP status is 413, yet the body is still an envelope,
    // so a client can show its msg like any other.
    const big = await server.app.inject({
      method: 'POST',
      url: '/api/is_open',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(300 * 1024) }),
    })
    expect(big.statusCode).toBe(413)
    expect(big.json()).toMatchObject({ status: 0, msg: '请求内容过大' })
    expect(await callRaw(server.app, 'no_such_thing')).toMatchObject({ status: 404 })
  })
})

describe('scenario control', () => {
  it('exists in test mode only, and a forced answer comes before the session check', async () => {
    const force = { endpoint: 'user', status: 302, msg: '请绑定手机号后操作' }
    expect((await callRaw(server.app, '__test/force', force)).status).toBe(1)
    // Without a token this endpoint would answer -1, so the 302 shows that the forced answer comes
    // first. It is used up by one call: the next one gets -1 again.
    expect(await call(server.app, 'user')).toMatchObject({ status: 302 })
    expect((await call(server.app, 'user')).status).toBe(-1)

    // The shared server runs in test mode, so the dev-mode check needs its own. The hooks do not
    // know this server, which is why it is closed in the finally block.
    const dev = await testServer({ SHOP_MODE: 'dev', SHOP_DB: ':memory:', SHOP_UPLOADS: tmp })
    try {
      expect(await callRaw(dev.app, '__test/force', force)).toMatchObject({ status: 404 })
      expect(unhandledEndpoints(dev.app)).toEqual([])
    } finally {
      await dev.app.close()
    }
  })
})

describe('page numbers', () => {
  it.each([
    ['goods', {}],
    ['goodsshang', { goods_id: 1, num: 1 }],
    ['coupon_list', {}],
    ['address_list', {}],
    ['warehouse', { type: 1 }],
    ['send_list', { status: 0 }],
  ])('%s refuses a page far past any list instead of failing', async (name, body) => {
    const token = loginAs(server, 1)
    // 10_000 is the first page refused and 9999 the last accepted. The string '10000' must be
    // judged like the number, and 1e300 stands for values far beyond what an offset can hold.
    for (const page of [1e300, 10_000, '10000'])
      expect(await callRaw(server.app, name, { ...body, page }, token)).toMatchObject({
        status: 0,
        msg: '参数 页码 格式不正确',
      })
    // An accepted page past the end of the list is not an error; it answers with status 1.
    expect((await callRaw(server.app, name, { ...body, page: 9999 }, token)).status).toBe(1)
  })
})

describe('sessions', () => {
  it('-1 without a token, -2 for an unknown or expired one, -3 for a closed account', async () => {
    expect((await call(server.app, 'user')).status).toBe(-1)
    expect((await call(server.app, 'user', {}, 'forged')).status).toBe(-2)
    const token = loginAs(server, 1)
    const ok = await call(server.app, 'user', {}, token)
    expect(ok.status).toBe(1)
    // The phone number leaves the server with its middle digits masked.
    expect(ok.data.userinfo).toMatchObject({ id: 1, pid: 1, money: 500, mobile: '138****0001' })
    server.db.prepare('UPDATE users SET status = 0 WHERE id = 1').run()
    expect((await call(server.app, 'user', {}, token)).status).toBe(-3)
    // The account is opened again so that the last check sees only the expired session; a closed
    // account would answer -3.
    server.db.prepare('UPDATE users SET status = 1 WHERE id = 1').run()
    // Moves the server's clock two hours on instead of waiting, which is past the session's life.
    // The helper's hooks reset the clock around each test.
    advanceClock(2 * 3600_000)
    expect((await call(server.app, 'user', {}, token)).status).toBe(-2)
  })

  it('stores only a hash of the token', async () => {
    const token = loginAs(server, 2)
    const rows = server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string
    }[]
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
    expect(token.length).toBeGreaterThanOrEqual(22)
  })
})

describe('payments', () => {
  // These lists outlive a single test, because the handlers below are registered once while the
  // file loads. A test that uses one empties it first.
  const settled: number[] = []
  const cancelled: number[] = []
  registerPayKind('probe', {
    paid: (_db, ref) => settled.push(ref),
    cancelled: (_db, ref) => cancelled.push(ref),
  })

  // Starts a payment directly, without an order endpoint, so the probe handlers are the only thing
  // it triggers. The amount is in fen, so 1234 shows as 12.34 in the answer, and the fields of
  // extra are merged into its data.
  function handOff(
    uid: number,
    ref: number,
    settings = readSettings({ SHOP_MODE: 'test', VITE_PAY_CIPHER_KEY: TEST_KEY }),
  ) {
    const ctx: Ctx = { db: server.db, settings, uid, now: Date.now(), origin: '', client: '' }
    return handOffPayment(ctx, {
      kind: 'probe',
      refId: ref,
      amount: 1234,
      title: '测试',
      extra: { order_id: ref },
    })
  }

  it('settles once however often the cashier asks, and only for the payer', async () => {
    settled.length = 0
    const a = handOff(1, 77)
    expect(a.status).toBe(211)
    const payNo = (a.data as { pay_no: string }).pay_no
    expect(a.data).toMatchObject({ order_id: 77, amount: 12.34 })
    // Another user is told that the payment does not exist, which does not reveal that the number
    // is in use.
    expect((await call(server.app, 'pay_settle', { pay_no: payNo }, loginAs(server, 2))).msg).toBe(
      '支付单不存在',
    )
    const token = loginAs(server, 1)
    // Both requests get a success answer, since the cashier may ask again after a lost reply, but
    // the paid handler runs once: settled holds 77 a single time.
    const [r1, r2] = await Promise.all([
      call(server.app, 'pay_settle', { pay_no: payNo }, token),
      call(server.app, 'pay_settle', { pay_no: payNo }, token),
    ])
    expect([r1.status, r2.status]).toEqual([1, 1])
    expect(settled).toEqual([77])
    expect((await call(server.app, 'pay_cancel', { pay_no: payNo }, token)).msg).toBe('订单已支付')
  })

  it('a cancelled or expired payment releases its order once and can no longer be paid', async () => {
    cancelled.length = 0
    const token = loginAs(server, 1)
    const p1 = (handOff(1, 81).data as { pay_no: string }).pay_no
    await call(server.app, 'pay_cancel', { pay_no: p1 }, token)
    // A repeated cancel must not release the order twice; 81 may appear only once in the list at
    // the end.
    await call(server.app, 'pay_cancel', { pay_no: p1 }, token)
    expect((await call(server.app, 'pay_settle', { pay_no: p1 }, token)).status).toBe(0)
    handOff(1, 82)
    // Sixteen minutes are past the life of an unpaid payment. No one cancels 82: by the time an
    // ordinary request has been answered, it has been released through the same handler.
    advanceClock(16 * 60_000)
    await call(server.app, 'is_open')
    expect(cancelled).toEqual([81, 82])
  })

  it('hands off to Alipay with an order string only the shared key opens', () => {
    const a = handOff(
      1,
      90,
      readSettings({
        SHOP_MODE: 'test',
        VITE_PAY_CIPHER_KEY: TEST_KEY,
        SHOP_PAY_CHANNEL: 'alipay',
      }),
    )
    // 212 marks the Alipay hand-off, where the WeChat one has 211. Its response field is the
    // encrypted order string.
    expect(a.status).toBe(212)
    const enc = (a.data as { response: string; order_id: number }).response
    expect(decryptText(enc, TEST_KEY)).toMatch(/^pay_no=P\d+[a-f0-9]+&amount=12\.34&title=/)
    // A wrong key makes decryption throw rather than return garbage.
    expect(() => decryptText(enc, Buffer.alloc(32, 1).toString('base64'))).toThrow()
  })
})

describe('pictures and uploads', () => {
  it('serves reference art, and no markup from a picture name', async () => {
    // The path ends in .png, but the art is drawn as SVG, so the content type must say SVG. As SVG
    // is markup, a name placed in it has to be escaped.
    const r = await server.app.inject({ method: 'GET', url: '/wxw/static/tabbar/tab1_act.png' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/svg+xml')
    const odd = await server.app.inject({ method: 'GET', url: '/wxw/static/img1/%3Cscript%3E.png' })
    expect(odd.statusCode).toBe(404)
    expect(odd.body).not.toContain('<script>')
    // Goods pictures are made for any name and show it as text. The name comes back as
    // &lt;script&gt;, so it stays text and does not become an element.
    const named = await server.app.inject({
      method: 'GET',
      url: '/wxw/static/goods/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png',
    })
    expect(named.body).not.toContain('<script>')
    expect(named.body).toContain('&lt;script&gt;')
  })

  // Builds a form upload by hand. The part always claims to be image/png, whatever the content, so
  // a refusal must rest on the bytes. The blank line after the part's headers and the boundary
  // repeated in the request header are required by the format.
  function multipart(name: string, content: Buffer, field = 'file') {
    const boundary = '----t' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }
  const png = ONE_PIXEL_PNG

  it('takes pictures only, from a signed-in user, and serves them back', async () => {
    const token = loginAs(server, 1)
    const send = (m: ReturnType<typeof multipart>, t?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/upload',
        payload: m.payload,
        headers: { ...m.headers, ...(t ? { token: t } : {}) },
      })
    expect((await send(multipart('a.png', png))).json()).toMatchObject({ status: -1 })
    // A shell script under a .png name and an image/png type is still refused: neither of the two
    // counts.
    expect(
      (await send(multipart('a.png', Buffer.from('#!/bin/sh\nrm -rf /')), token)).json(),
    ).toMatchObject({ status: 0 })
    expect((await send(multipart('a.png', png, 'other'), token)).json()).toMatchObject({
      msg: '缺少上传字段 file',
    })
    // Starts with a whole PNG, so the size of over 6 MiB is what gets it refused.
    const big = await send(
      multipart('b.png', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])),
      token,
    )
    expect(big.json()).toMatchObject({ status: 0, msg: '图片不能超过 5MB' })
    // The name given by the client is not used for storage. The url has 24 hex digits and an
    // extension, so the parent-directory steps in the name lead nowhere.
    const ok = (await send(multipart('../../etc/passwd.png', png), token)).json() as {
      status: number
      data: { url: string }
    }
    expect(ok.status).toBe(1)
    expect(ok.data.url).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/)
    const back = await server.app.inject({ method: 'GET', url: ok.data.url })
    expect(back.headers['content-type']).toBe('image/png')
    expect(
      (await server.app.inject({ method: 'GET', url: '/uploads/..%2F..%2Fetc%2Fpasswd' }))
        .statusCode,
    ).toBe(404)
  })

  it('a file cut short at the limit is refused, not stored in part', async () => {
    // Stands in for an uploaded part with just what readWhole uses. A cut file can show itself in
    // two ways, by the truncated flag or by toBuffer rejecting, and both must give null, not an
    // exception or a partial picture.
    const part = (truncated: boolean, fails = false) => ({
      file: { truncated },
      toBuffer: () => (fails ? Promise.reject(new Error('too large')) : Promise.resolve(png)),
    })
    expect(await readWhole(part(false))).toBe(png)
    expect(await readWhole(part(true))).toBeNull()
    expect(await readWhole(part(false, true))).toBeNull()
  })

  it('a test-mode server without an uploads folder leaves no folder behind', async () => {
    // A folder of that name can be a leftover of an older process that had the same pid.
    const folder = join(tmpdir(), `shop-uploads-${process.pid}`)
    rmSync(folder, { recursive: true, force: true })
    // Started without SHOP_UPLOADS, so the server has to choose its own place for uploads.
    const own = await testServer()
    try {
      const m = multipart('a.png', png)
      const r = await own.app.inject({
        method: 'POST',
        url: '/api/upload',
        payload: m.payload,
        headers: { ...m.headers, token: createSession(own.db, 1, 1) },
      })
      const url = (r.json() as { data: { url: string } }).data.url
      // The picture must be readable while the server runs, byte for byte. The folder is checked
      // only after close, when nothing may be left.
      expect((await own.app.inject({ method: 'GET', url })).rawPayload).toEqual(png)
    } finally {
      await own.app.close()
    }
    expect(existsSync(folder)).toBe(false)
  })
})

describe('the built client', () => {
  // The small client build is written once while the tests are collected; each case then starts
  // its own server on it and only reads.
  const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><script src="/assets/app-1a2b.js"></script>',
  )
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each([
    ['/', 200, 'no-cache', true],
    ['/index.html', 200, 'no-cache', true],
    ['/pages/aReward/aReward?id=3', 200, 'no-cache', true],
    ['/assets/app-1a2b.js', 200, 'public, max-age=31536000, immutable', false],
    ['/assets/app-0ld.js', 404, undefined, false],
  ])('GET %s answers %i with cache-control %s', async (url, status, cache, shell) => {
    const own = await testServer({ SHOP_CLIENT_DIR: dist })
    try {
      // The page shell is revalidated each time because it names the current assets. Assets carry
      // a hash in their name and may be kept for a year (31536000 seconds). A missing asset gets
      // 404 and not the shell, as a browser would try to run that HTML as a script.
      const r = await own.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(status)
      // For the missing asset the expected value is undefined: the header must be absent, so that
      // the 404 is not marked as cacheable.
      expect(r.headers['cache-control']).toBe(cache)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.body.includes('<!doctype html>')).toBe(shell)
      if (shell) {
        const csp = String(r.headers['content-security-policy'])
        for (const d of [
          "script-src 'self'",
          "object-src 'none'",
          "frame-ancestors 'none'",
          "base-uri 'none'",
        ])
          expect(csp).toContain(d)
        expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      }
    } finally {
      await own.app.close()
    }
  })

  it('API answers are not sniffed either', async () => {
    const r = await server.app.inject({ method: 'POST', url: '/api/is_open', payload: {} })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })
})
