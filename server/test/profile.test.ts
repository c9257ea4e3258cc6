// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, ONE_PIXEL_PNG } from './helpers'
import { cardProblem, normalizeCard } from '../areas/idCard'
import { moveCommission } from '../areas/invite'
import { tx } from '../core/db'

const server = freshServerPerTest()
/**
 * Months count from zero, so 11 is December. A fixed day keeps the "not born yet" case true
 * whenever the tests run.
 */
const TODAY = new Date(2026, 11, 23)
const PNG = ONE_PIXEL_PNG

/**
 * Builds the multipart body by hand. Each boundary in the body has two extra leading dashes and
 * the last one two trailing dashes as well, and a blank line separates the part's headers from its
 * content. The pieces are joined as buffers because turning binary content into a string would
 * damage it. The part claims to be image/png whatever it holds, which the fake-picture test relies
 * on.
 */
async function upload(token: string, content: Buffer, filename = 'a.png') {
  const boundary = '----shoptest'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload,
  })
  return res.json() as { status: number; msg: string; data: { path: string } }
}

describe('identity-card checks', () => {
  // The last digit is a weighted checksum of the first 17. For 11010119900307447 the sum is 214,
  // and 214 mod 11 is 5, which stands for the check digit 7; ending in 8 therefore fails. The card
  // starting with 99 and the one born in 2030 have wrong check digits too, yet report region and
  // birth, so those checks must come before the checksum.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110101199003074477', null],
    ['110101199003074478', 'checksum'],
    ['110101199002300014', 'birth'], // 30 February
    ['440524188001010014', 'birth'], // before 1900
    ['110101203001010011', 'birth'], // not born yet
    ['990101199003074477', 'region'],
    ['11010119900307447', 'length'],
    ['1101011990030744A7', 'format'],
  ])('%s → %s', (card, problem) => {
    // Cards are normalised first, which is how the lower-case x passes. A null result means no
    // problem was found.
    expect(cardProblem(normalizeCard(card), TODAY)).toBe(problem)
  })
})

describe('profile', () => {
  it('saves a trimmed nickname and an uploaded avatar, and refuses names and avatars a shop would not show', async () => {
    const t = loginAs(server, 1)
    const up = await upload(t, PNG)
    expect(up.status).toBe(1)
    expect(up.data.path).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/)
    // Another customer's upload is theirs, not an avatar anybody may take.
    const theirs = await upload(loginAs(server, 2), PNG)
    expect(
      (await call(server.app, 'set_info', { headimg: up.data.path, nickname: '  柚子新名  ' }, t))
        .status,
    ).toBe(1)
    const me = await call(server.app, 'user', {}, t)
    expect(me.data.userinfo).toMatchObject({ nickname: '柚子新名', headimg: up.data.path })

    // Each body has one bad field beside a good one, so the refusal can only come from the field
    // under test. The last avatar is a genuine upload that belongs to another customer.
    for (const [body, msg] of [
      [{ headimg: up.data.path, nickname: 'x'.repeat(500) }, /昵称/],
      [{ headimg: up.data.path, nickname: '<b>柚</b>' }, /昵称不能包含/],
      [{ headimg: up.data.path, nickname: '   ' }, /昵称不能为空/],
      [{ headimg: 'https://evil.example/a.png', nickname: '新名' }, /头像/],
      [{ headimg: theirs.data.path, nickname: '新名' }, /头像地址无效/],
    ] as const) {
      const r = await call(server.app, 'set_info', body, t)
      expect(r.status).toBe(0)
      expect(r.msg).toMatch(msg)
    }
    // Reads the profile again to show that the refused requests left the saved nickname in place.
    expect((await call(server.app, 'user', {}, t)).data).toMatchObject({
      userinfo: { nickname: '柚子新名' },
    })
  })

  it('refuses an upload that only claims to be a picture, and keeps no name the client chose', async () => {
    const t = loginAs(server, 1)
    // The second fake has the correct eight-byte PNG signature followed by markup. The third lacks
    // its last 12 bytes, the length of the closing IEND chunk. Looking at the first bytes alone
    // would let both through.
    for (const fake of [
      Buffer.from('<html>not a picture</html>'),
      Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>'.repeat(4))]),
      PNG.subarray(0, PNG.length - 12), // cut short before its end
    ])
      expect((await upload(t, fake, 'a.png')).status).toBe(0)
    const real = await upload(t, PNG, '../../etc/passwd.png')
    expect(real.data.path).not.toContain('passwd')
  })
})

describe('logging out and closing the account', () => {
  it('ends only the session that logged out', async () => {
    const phone = loginAs(server, 1)
    const tablet = loginAs(server, 1)
    expect((await call(server.app, 'login_out', {}, phone)).status).toBe(1)
    // Status -2 is the answer to a token that is no longer signed in. The tablet's token belongs
    // to the same user and must keep working.
    expect((await call(server.app, 'user', {}, phone)).status).toBe(-2)
    expect((await call(server.app, 'user', {}, tablet)).status).toBe(1)
  })

  it('ends every session, frees the phone number and keeps the money records', async () => {
    const a = loginAs(server, 1)
    const b = loginAs(server, 1)
    // Counted before closing and compared afterwards, so the test doesn't depend on how many
    // entries the seed holds.
    const ledgerBefore = server.db
      .prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = 1')
      .get()
    expect((await call(server.app, 'log_off', {}, a)).status).toBe(1)
    for (const t of [a, b])
      expect((await call(server.app, 'team', { type: 1, page: 1 }, t)).status).toBe(-2)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = 1').get()).toEqual(
      ledgerBefore,
    )
    expect(
      server.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13800000001'),
    ).toBeUndefined()
  })

  it('refuses to close an account while a withdrawal awaits review', async () => {
    // Gives user 2 commission to draw on, so that the withdrawal below is accepted and is pending
    // when the account is to be closed.
    tx(server.db, () => moveCommission(server.db, 2, 5000, '测试', 'adjust', 0))
    const t = loginAs(server, 2)
    const pic = (await upload(t, PNG)).data.path
    expect(
      (await call(server.app, 'withdraw_add', { money: '20', name: '栗子', imgurl: pic }, t))
        .status,
    ).toBe(1)
    const r = await call(server.app, 'log_off', {}, t)
    expect(r.msg).toMatch(/提现/)
    // The refusal must leave the session alive as well as the account.
    expect((await call(server.app, 'user', {}, t)).status).toBe(1)
  })
})

describe('real-name verification', () => {
  it('verifies once, stores the number protected and answers it masked', async () => {
    const t = loginAs(server, 1)
    // The failed attempt comes first to show that it doesn't use up the single verification.
    const bad = await call(
      server.app,
      'real_name',
      { name: '张三', card_num: '110101199003074478' },
      t,
    )
    expect(bad).toMatchObject({ status: 0, msg: expect.stringMatching(/校验位/) })
    const ok = await call(
      server.app,
      'real_name',
      { name: ' 张三 ', card_num: '110101199003074477' },
      t,
    )
    expect(ok.status).toBe(1)
    // The first six and last four digits stay readable, and the eight between them, the birth
    // date, become asterisks.
    expect(ok.data.card_num).toBe('110101********4477')
    // Serialises every column of every row, so the full number would be noticed wherever it was
    // stored.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM real_name').all())
    expect(stored).not.toContain('110101199003074477')
    // Uses a different valid number, so the refusal is about the account being verified already
    // and not about the card.
    const again = await call(
      server.app,
      'real_name',
      { name: '张三', card_num: '11010519491231002X' },
      t,
    )
    expect(again.msg).toMatch(/已完成实名认证/)
    // The number has to be recognised as taken although it isn't stored in readable form. Any
    // change to how it is protected must keep equal numbers comparable.
    const other = await call(
      server.app,
      'real_name',
      { name: '李四', card_num: '110101199003074477' },
      loginAs(server, 2),
    )
    expect(other.msg).toMatch(/已被其他账号认证/)
  })
})
