// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { checkName } from '../core/names'
import { moveCommission } from '../areas/invite'
import { tx } from '../core/db'

/**
 * `label` and `max` turn up in the messages, as in 昵称最多10个字, while `empty` is the whole message
 * for a blank name.
 */
const RULE = { label: '昵称', max: 10, empty: '昵称不能为空' }
/**
 * Four emoji held together by three joiners: 11 UTF-16 units that must count as one character.
 */
const FAMILY = '👨\u200D👩\u200D👧\u200D👦'
/**
 * A flag followed by invisible tag characters, which have to be allowed here although other
 * invisible characters are refused.
 */
const SCOTLAND = '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'

describe('a name other customers read', () => {
  // `ok` holds the name as returned, with outer spaces removed. Nine families and a flag make
  // exactly ten characters and pass, though they are 113 UTF-16 units long. The byte-order mark
  // has to be looked for before trimming, because JavaScript's `trim` would remove it silently.
  it.each([
    ['a normal Chinese name', '  栗子收藏家 ', { ok: '栗子收藏家' }],
    ['a name with a family emoji (one character)', `柚子${FAMILY}`, { ok: `柚子${FAMILY}` }],
    ['ten emoji sequences', FAMILY.repeat(9) + SCOTLAND, { ok: FAMILY.repeat(9) + SCOTLAND }],
    ['a heart with its presentation selector', '柚❤️', { ok: '柚❤️' }],
    ['letters with combining accents', 'Zoe\u0308 A\u030Ana', { ok: 'Zoe\u0308 A\u030Ana' }],
    ['eleven characters', '一二三四五六七八九十百', { refused: '昵称最多10个字' }],
    ['eleven emoji sequences', FAMILY.repeat(11), { refused: '昵称最多10个字' }],
    ['a right-to-left override', '栗子\u202Egnp.exe', { refused: /不可见或改变文字方向/ }],
    ['a zero-width space alone', '\u200B', { refused: /不可见或改变文字方向/ }],
    ['a zero-width space inside', '栗\u200B子', { refused: /不可见或改变文字方向/ }],
    ['a byte-order mark in front', '\uFEFF栗子', { refused: /不可见或改变文字方向/ }],
    ...['\u2066', '\u2067', '\u2068', '\u2069'].map(
      (c) =>
        [`isolate U+${c.codePointAt(0)!.toString(16)}`, `栗${c}子`, { refused: /不可见/ }] as const,
    ),
    ['a joiner between letters', '栗\u200D子', { refused: /不可见/ }],
    ['a Hangul filler alone', '\u3164', { refused: /不可见/ }],
    ['a combining mark alone', '\u0301', { refused: /可以看见的文字/ }],
    ['an ideographic space alone', '\u3000', { refused: '昵称不能为空' }],
    ['stacked marks', `a${'\u0301'.repeat(12)}`, { refused: /叠加/ }],
    ['markup', '<b>柚</b>', { refused: /不能包含 < >/ }],
    ['a control character', '栗\u0007子', { refused: /控制字符/ }],
    ['a line separator', '栗\u2028子', { refused: /控制字符/ }],
  ] as const)('%s', (_what, raw, want) => {
    const got = checkName(raw, RULE)
    // A string in `refused` need only occur within the message. If a name is accepted by mistake,
    // the value tested is `false`, not text, and `toMatch` fails.
    if ('ok' in want) expect(got).toEqual(want)
    else expect('refused' in got && got.refused).toMatch(want.refused)
  })
})

describe('the nickname and the payee name share the check', () => {
  const server = freshServerPerTest()
  const PIC = '/uploads/0123456789abcdef01234567.png'

  it.each(['\u200B', '柚\u202E子', '\uFEFF'])(
    '%j is refused for both and stored nowhere',
    async (name) => {
      const t = loginAs(server, 2)
      // Gives user 2 enough commission for the withdrawal of 20 below, so that its refusal can
      // only concern the name.
      tx(server.db, () => moveCommission(server.db, 2, 5000, '测试', 'adjust', 0))
      const before = (await call(server.app, 'user', {}, t)).data.userinfo
      // Sends the current picture back unchanged, which leaves the nickname as the only new value.
      const nick = await call(
        server.app,
        'set_info',
        { headimg: before.headimg, nickname: name },
        t,
      )
      // The anchored pattern shows that the shared check puts the label of the field in question
      // first: 昵称 here, 收款人姓名 for the payee.
      expect(nick).toMatchObject({ status: 0, msg: expect.stringMatching(/^昵称/) })
      const payee = await call(server.app, 'withdraw_add', { money: '20', name, imgurl: PIC }, t)
      expect(payee).toMatchObject({ status: 0, msg: expect.stringMatching(/^收款人姓名/) })
      expect((await call(server.app, 'user', {}, t)).data.userinfo.nickname).toBe(before.nickname)
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM withdrawal').get()).toEqual({ n: 0 })
    },
  )
})
