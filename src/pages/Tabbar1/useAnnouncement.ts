import { ref } from 'vue'
import { RuleText } from '@/api/wire'
import { $request } from '@/units/request'

export interface PopupTurn {
  reserve(): void
  open(): void
  release(): void
}

/**
 * The announcement popup's text. It holds its turn while the text and the sanitiser come (the
 * sanitiser is fetched beside the text, so it stays out of the home tab's first load), and gives
 * the turn up if either never arrives.
 */
export function useAnnouncement(turn: PopupTurn, reopen: () => void) {
  const text = ref('')

  function load() {
    const richText = import('@/utils/richText')
    turn.reserve()
    let answered = false
    $request({
      url: 'danye',
      data: { type: RuleText.announcement },
      success: (d) => {
        answered = true
        void richText.then(
          ({ sanitizeHtml, stripNowrapStyles }) => {
            text.value = sanitizeHtml(stripNowrapStyles(d?.content))
            turn.open()
          },
          () => turn.release(),
        )
      },
      complete: () => {
        if (!answered) turn.release()
      },
    })
  }

  /** The icon's tap: the text already there opens at once, else it is fetched again. */
  function show() {
    if (text.value) reopen()
    else load()
  }

  return { text, load, show }
}
