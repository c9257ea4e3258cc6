import DOMPurify from 'dompurify'

/**
 * The one gate every server rich text passes before it reaches `v-html`: no scripts, no event
 * handlers, no `javascript:` links, no forms and no embedded frames. Inline styles stay.
 */
const FORBID_TAGS = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
]
const FORBID_ATTR = ['formaction', 'action', 'srcdoc', 'ping']

let hooked = false

const MATHML = 'http://www.w3.org/1998/Math/MathML'
const HREFS = ['href', 'xlink:href']

/**
 * A link inside a text must never replace the app's page: web addresses open in a window of
 * their own, anything else (relative paths, other schemes) loses its address and stays text.
 * SVG links follow the same rule; MathML, where any element can be a link, keeps no address.
 */
function guardLinks(node: Element): void {
  const isMath = node.namespaceURI === MATHML
  if (!isMath && !['a', 'area'].includes((node.localName ?? '').toLowerCase())) return
  let web = false
  for (const a of HREFS) {
    const href = node.getAttribute(a)
    if (href == null) continue
    if (!isMath && /^https?:\/\//i.test(href.trim())) web = true
    else node.removeAttribute(a)
  }
  if (web) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('target')
  }
}

// A shop text is drawn inside the page: it must not lift itself over the page's own controls.
const POSITIONING = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left']

function dropPositioning(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  if (!POSITIONING.some((p) => style.getPropertyValue(p))) return
  for (const p of POSITIONING) style.removeProperty(p)
  if (!style.length) node.removeAttribute('style')
}

/**
 * Rich text from the server, made safe to hand to `v-html`. With `styles` false every `style`
 * attribute is dropped from the parsed document (the rule popup's texts).
 */
export function sanitizeHtml(
  html: string | null | undefined,
  { styles = true }: { styles?: boolean } = {},
): string {
  if (!html) return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      guardLinks(node)
      dropPositioning(node)
      // A picture in a shop text comes with no words of its own: a screen reader skips it.
      if (node.localName === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    })
    hooked = true
  }
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: styles ? FORBID_ATTR : [...FORBID_ATTR, 'style'],
    ALLOW_DATA_ATTR: false,
  })
}

const NOWRAP = /(?:^|;)\s*text-wrap\s*:\s*nowrap\s*(?:!important\s*)?(?:;|$)/i

/**
 * The home announcement's narrower stripping: only double-quoted styles holding the declaration
 * "text-wrap: nowrap" are removed whole, then the styles left empty.
 */
export function stripNowrapStyles(html: string | null | undefined): string {
  if (!html) return ''
  return String(html)
    .replace(/\s+style\s*=\s*"([^"]*)"/gi, (attr, value: string) =>
      NOWRAP.test(value) ? '' : attr,
    )
    .replace(/\s+style\s*=\s*(?:""|'')/gi, '')
}

/** A rule popup text ready for `v-html`: sanitised, every inline style gone. */
export function ruleHtml(html: string | null | undefined): string {
  return sanitizeHtml(html, { styles: false })
}
