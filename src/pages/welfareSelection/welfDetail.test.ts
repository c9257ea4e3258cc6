/*
 * Covers the texts and offers of the lottery detail page, then the help given on arrival through a
 * shared link. The help tests drive `helpOnArrival` through mocked calls that answer
 * synchronously, so each `run()` has finished before the next line. What matters there is the
 * number of calls, since the help must be given at most once.
 */
import { describe, expect, it, vi } from 'vitest'
import { codesPopup, helpOnArrival, mainButton, type HelpCalls } from './welfDetail'

describe('the main button', () => {
  // An ended lottery wins over having joined, and without goods the button keeps its joining text
  // but opens nothing.
  it.each([
    [{ is_cz: 2, welfare_status: 1 }, '参与抽选', true],
    [{ is_cz: 1, welfare_status: 1 }, '转发增加抽奖码', true],
    [{ is_cz: 1, welfare_status: 2 }, '抽选结束了', false],
    [{ is_cz: 2, welfare_status: 2 }, '抽选结束了', false],
    [null, '参与抽选', false],
  ] as const)('%o reads %s (opens the codes: %s)', (g, text, opens) => {
    expect(mainButton(g)).toEqual({ text, opensCodes: opens })
  })
})

describe('the codes popup', () => {
  // `won` also requires having joined, so `is_zj: 1` alone does not show a win.
  it.each([
    ['joined', { is_cz: 1, is_zj: 0 }, { invite: true, join: false, won: false }],
    ['joined and won', { is_cz: 1, is_zj: 1 }, { invite: true, join: false, won: true }],
    ['not joined', { is_cz: 2, is_zj: 1 }, { invite: false, join: true, won: false }],
  ] as const)('offers what fits a user who has %s', (_, g, offers) => {
    expect(codesPopup(g)).toMatchObject(offers)
  })

  it('shows 0 for missing code counts and the counts that are sent as they are', () => {
    // The user's own codes fall back to 0, while the other counts are inserted as sent.
    expect(codesPopup({ is_cz: 1, share_count: 3, code_count: 17 })).toMatchObject({
      myCodes: '0个抽奖码',
      viewCodes: '查看抽奖码(0张)',
      viewHelps: '查看助力(3人)',
      total: '活动档期总抽奖码数17个',
    })
    expect(codesPopup({ old_user_count: 1, new_user_count: 3 }).helpRule).toBe(
      '老用户助力增加1个抽奖码，新用户助力增加3个抽奖码',
    )
  })
})

describe('help on arrival through a shared link', () => {
  // By default the server answers 1 (help is due) and the user is signed in; `answer: null` makes
  // `ask` finish without any answer.
  function calls(opts: { answer?: number | null; signedIn?: boolean } = {}) {
    const c = {
      ask: vi.fn<HelpCalls['ask']>((answer, done) => {
        if (opts.answer !== null) answer(opts.answer ?? 1)
        done()
      }),
      give: vi.fn<HelpCalls['give']>((given, done) => {
        given()
        done()
      }),
      signedIn: vi.fn(() => opts.signedIn ?? true),
      helped: vi.fn(),
    }
    return c
  }

  it('asks nothing without a sharer', () => {
    const c = calls()
    helpOnArrival('5', '', c).run()
    expect(c.ask).not.toHaveBeenCalled()
  })

  it('gives the help once when it is due, however often the page shows', () => {
    const c = calls()
    const h = helpOnArrival('5', '9', c)
    h.run()
    // The first run received an answer, which settles the help, so this one returns before asking.
    h.run()
    expect(c.ask).toHaveBeenCalledTimes(1)
    expect(c.give).toHaveBeenCalledTimes(1)
    expect(c.helped).toHaveBeenCalledTimes(1)
  })

  it('ends silently when the help is not due', () => {
    const c = calls({ answer: 0 })
    helpOnArrival('5', '9', c).run()
    expect(c.give).not.toHaveBeenCalled()
    expect(c.helped).not.toHaveBeenCalled()
  })

  it('asks again on a later show after a login, not while still signed out', () => {
    const c = calls({ answer: null, signedIn: false })
    const h = helpOnArrival('5', '9', c)
    h.run()
    // The earlier try got no answer and the user is still signed out, so nothing is asked again.
    h.run()
    expect(c.ask).toHaveBeenCalledTimes(1)
    c.signedIn.mockReturnValue(true)
    c.ask.mockImplementation((answer, done) => {
      answer(1)
      done()
    })
    h.run()
    expect(c.ask).toHaveBeenCalledTimes(2)
    expect(c.helped).toHaveBeenCalledTimes(1)
    // Any answer settles the help; only an unanswered check leaves it pending.
    expect(h.pending()).toBe(false)
  })
})
