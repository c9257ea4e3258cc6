import type { RuleText } from '@/api/wire'
import { computed, ref } from 'vue'

const DEFAULT_RULE_TITLE = '规则'

/** Asks the server for the text of a content type and hands its `content` to `done`. */
export type RuleFetcher = (type: RuleText, done: (content: string) => void) => void

/**
 * State of the rule popup. Each answer replaces the text when it arrives, so of two quick
 * openings the answer that arrives last is what stays; a failed request changes nothing.
 */
export function useRulePopup(fetchRule: RuleFetcher) {
  const show = ref(false)
  const title = ref('')
  const rule = ref(DEFAULT_RULE_TITLE)
  const shownTitle = computed(() => title.value || DEFAULT_RULE_TITLE)
  let arrivals = 0

  function open(newTitle: string, type: RuleText) {
    title.value = newTitle ?? ''
    show.value = true
    // The sanitiser loads beside the text, so the pages with a rule popup do not carry it.
    const richText = import('@/utils/richText')
    fetchRule(type, (content) => {
      const mine = ++arrivals
      void richText.then((m) => {
        if (mine === arrivals) rule.value = m.ruleHtml(content)
      })
    })
  }

  function close() {
    show.value = false
  }

  return { show, title, rule, shownTitle, open, close }
}
