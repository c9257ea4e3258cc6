// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

// The sanitiser is imported when the popup opens: its answers land a task later.
const settled = async () => {
  await import('@/utils/richText')
  // Once the module is loaded, one timer turn lets the pending callbacks in open write the cleaned
  // text.
  await new Promise((r) => setTimeout(r, 0))
}
import { useRulePopup, type RuleFetcher } from './rulePopup'

/** A fetcher whose answers the test releases in any order; unanswered ones stand for failures. */
function pendingFetcher() {
  // Every request is recorded with its callback; a test that never calls done leaves that request
  // unanswered.
  const calls: Array<{ type: number; done: (c: string) => void }> = []
  const fetch: RuleFetcher = (type, done) => calls.push({ type, done })
  return { fetch, calls }
}

describe('rule popup', () => {
  it('shows "规则" for an empty title, opens at once and keeps the old text until the answer', async () => {
    const { fetch, calls } = pendingFetcher()
    const p = useRulePopup(fetch)
    p.open('', 3)
    expect(p.show.value).toBe(true)
    expect(p.shownTitle.value).toBe('规则')
    // Before the first answer the text itself starts as the default title, so the popup is not
    // blank.
    expect(p.rule.value).toBe('规则')
    calls[0].done('<p style="color:red">买前必读</p><img src=x onerror="alert(1)">')
    await settled()
    // The style and onerror attributes are gone and the image gained an empty alt, which shows the
    // text went through ruleHtml.
    expect(p.rule.value).toBe('<p>买前必读</p><img src="x" alt="">')
    p.close()
    p.open('购买规则', 9)
    expect(p.shownTitle.value).toBe('购买规则')
    // Request 9 has not been answered, so the text of type 3 stays under the new title.
    expect(p.rule.value).toBe('<p>买前必读</p><img src="x" alt="">')
    expect(calls.map((c) => c.type)).toEqual([3, 9])
  })

  it('keeps the answer that arrives last, and a failed request changes nothing', async () => {
    const { fetch, calls } = pendingFetcher()
    const p = useRulePopup(fetch)
    p.open('一', 1)
    p.open('二', 2)
    calls[1].done('<p>二</p>')
    // Numbers are given on arrival, not on opening: 二 gets 1 and 一 gets 2, so only 一 is written
    // once the sanitiser is ready.
    calls[0].done('<p>一</p>')
    await settled()
    expect(p.rule.value).toBe('<p>一</p>')
    p.open('三', 3)
    await settled()
    expect(p.rule.value).toBe('<p>一</p>')
  })
})
