import { Popup } from 'vant'

/**
 * vant draws the overlay behind a popup as an unnamed button that takes focus. Tapping it still
 * closes the popup, but assistive technology no longer sees it: every popup has its own close
 * control, and the back key closes it too.
 */
export function installVantDefaults(): void {
  const props = Popup.props as unknown as Record<string, unknown>
  props.overlayProps = {
    type: Object,
    default: () => ({ role: undefined, tabindex: undefined, 'aria-hidden': 'true' }),
  }
}
