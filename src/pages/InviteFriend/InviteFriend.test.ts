/*
 * Tests the invite page's helpers together with the withdrawal and real-name form checks. The
 * poster cases run the save flow against fake dependencies that write each visible step into one
 * list, so a case compares the whole sequence at once. The remaining cases are tables of inputs
 * and expected texts, where a null refusal means the form may be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyCounts,
  inviteShare,
  saveImgToLocal,
  startNavList,
  tabLabel,
  type SaveDeps,
} from './InviteFriend'
import { failureNote, withdrawRefusal } from './withdrawal'
import { realNameRefusal } from '../Tabbar5/auth'

function deps(over: Partial<SaveDeps> = {}) {
  // Loading masks and toasts share this list, so their order relative to each other is checked as
  // well; a null text is recorded as a hide.
  const steps: string[] = []
  const d: SaveDeps = {
    download: async () => ({ statusCode: 200, tempFilePath: 'blob:poster' }),
    save: async () => 'saved' as const,
    loading: (t) => steps.push(t === null ? 'hide' : `loading ${t}`),
    toast: (t) => steps.push(`toast ${t}`),
    later: (fn, ms) => setTimeout(fn, ms),
    ...over,
  }
  return { d, steps }
}

describe('saving the poster', () => {
  it.each([
    [
      'a saved picture',
      {},
      ['loading 正在生成图片...', 'hide', 'loading 正在保存图片...', 'hide', 'toast 保存成功'],
    ],
    [
      'a picture the share sheet took',
      { save: async () => 'shared' as const },
      ['loading 正在生成图片...', 'hide', 'loading 正在保存图片...', 'hide'],
    ],
    [
      'a browser that can only show it',
      { save: async () => 'show' as const },
      [
        'loading 正在生成图片...',
        'hide',
        'loading 正在保存图片...',
        'hide',
        'toast 长按图片保存到相册',
      ],
    ],
    [
      'an album that refuses',
      { save: () => Promise.reject(new Error('denied')) },
      ['loading 正在生成图片...', 'hide', 'loading 正在保存图片...', 'hide', 'toast 保存失败'],
    ],
    [
      'a download answered 404',
      { download: async () => ({ statusCode: 404, tempFilePath: 'x' }) },
      ['loading 正在生成图片...', 'hide'],
    ],
    [
      'a failed download',
      { download: () => Promise.reject(new Error('offline')) },
      ['loading 正在生成图片...', 'hide'],
    ],
  ])('%s', async (_name, over: Partial<SaveDeps>, expected) => {
    // Must come before the run starts: the flow pauses 50 ms between download and save, and that
    // pause has to land on the fake clock.
    vi.useFakeTimers()
    const { d, steps } = deps(over)
    // The spy replaces the method on the same object the flow receives and still calls through, so
    // it has to be in place before the run.
    const save = vi.spyOn(d, 'save')
    // Not awaited here, because the promise cannot settle until the fake timers are advanced;
    // awaiting it at once would hang the test.
    const run = saveImgToLocal('http://shop/api/poster/1.png', d)
    await vi.runAllTimersAsync()
    await run
    // The closing toast is itself scheduled 50 ms ahead and not awaited by the flow, so the timers
    // are drained again after the run has settled.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(steps).toEqual(expected)
    // The expected count follows from the case's own steps: the saving mask is shown just before
    // the save, so the 404 and the failed download must give zero calls.
    expect(save).toHaveBeenCalledTimes(expected.includes('loading 正在保存图片...') ? 1 : 0)
  })
})

describe('invitee tabs', () => {
  it('takes both counts from any answer', () => {
    const nav = startNavList()
    // The second count is a string on purpose: it is turned into a number before it is stored, and
    // both counts change in one call.
    applyCounts(nav, { count_one: 3, count_two: '1' as unknown as number })
    expect(nav.map(tabLabel)).toEqual(['直推(3)', '间推(1)'])
  })
})

describe('form checks', () => {
  it.each([
    [{ money: '', shouName: '', imgurl: '' }, '提现金额不能为空'],
    [{ money: '0', shouName: 'a', imgurl: 'p' }, '提现金额有误，请重新输入'],
    [{ money: '-3', shouName: 'a', imgurl: 'p' }, '提现金额有误，请重新输入'],
    [{ money: '20', shouName: '', imgurl: '' }, '请输入收款人姓名'],
    [{ money: '20', shouName: '栗子', imgurl: '' }, '请上传您的收款码'],
    [{ money: '20', shouName: '栗子', imgurl: '/uploads/a.png' }, null],
  ])('withdrawal %o → %s', (form, refusal) => {
    // Checks run in the order amount, name, picture, and the first failure wins, so the wholly
    // empty form reports only its amount.
    expect(withdrawRefusal(form)).toBe(refusal)
  })

  it.each([
    [{ name: '', card_num: '' }, '请输入姓名'],
    [{ name: '张三', card_num: '' }, '请输入身份证号码'],
    [{ name: '张三', card_num: '1' }, null],
  ])('real name %o → %s', (p, refusal) => {
    expect(realNameRefusal(p)).toBe(refusal)
  })

  it('notes a failed withdrawal only when it has a reason', () => {
    expect(failureNote('')).toBe('')
    expect(failureNote('收款码无法识别')).toBe('(提现失败：收款码无法识别，佣金已返回)')
  })
})

describe('the invitation share', () => {
  it.each([
    ['the signed-in user’s id, before the invitee list answered', 7, undefined, 'pid=7'],
    ['the user’s record over the invitee list’s answer', 7, 9, 'pid=7'],
    ['the list’s answer while the record has none', undefined, 9, 'pid=9'],
    ['an empty id while neither is known', '', undefined, 'pid='],
  ])('carries %s, with its own title and no picture', (_n, user, team, query) => {
    expect(inviteShare(user, team)).toEqual({
      title: '成为我的伙伴吧！',
      path: `pages/wxLogin/wxLogin?${query}`,
    })
  })
})
