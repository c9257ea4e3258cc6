import DOMPurify from 'dompurify'

/**
 * The one gate every server rich text passes before it reaches `v-html`: no scripts, no event
 * handlers, no `javascript:` links, no forms and no embedded frames. Inline styles stay.
 */
const FORBID_TAGS = ['script', 'style', 'form', 'input', 'button', 'select', 'textarea', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta']
const FORBID_ATTR = ['formaction', 'action', 'srcdoc', 'ping']

let hooked = false

/**
 * A link inside a text must never replace the app's page: web addresses open in a window of
 * their own, anything else (relative paths, other schemes) loses its address and stays text.
 */
function guardLinks(node: Element): void {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return
  const href = node.getAttribute('href') ?? ''
  if (/^https?:\/\//i.test(href.trim())) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('href')
    node.removeAttribute('target')
  }
}

/** Rich text from the server, made safe to hand to `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', guardLinks)
    hooked = true
  }
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  })
}

/**
 * The rule popup's stripping: every `style` attribute (any letter case, either quote, blanks
 * around "=") goes with the blanks before it, blanks before ">" go, and a start tag left with
 * only blanks after its name becomes the bare tag.
 */
export function stripStyles(html: string | null | undefined): string {
  if (!html) return ''
  return String(html)
    .replace(/\s+style\s*=\s*(?:"[^"]*"|'[^']*')/gi, '')
    .replace(/\s+>/g, '>')
    .replace(/<([a-zA-Z][\w-]*)\s+>/g, '<$1>')
}

/**
 * The home announcement's narrower stripping: only double-quoted styles that forbid wrapping
 * ("text-wrap: nowrap") are removed whole, then the styles left empty.
 */
export function stripNowrapStyles(html: string | null | undefined): string {
  if (!html) return ''
  return String(html)
    .replace(/\s*style\s*=\s*"[^"]*text-wrap\s*:\s*nowrap[^"]*"/gi, '')
    .replace(/\s*style\s*=\s*(?:""|'')/gi, '')
}

/** A rule popup text ready for `v-html`. */
export function ruleHtml(html: string | null | undefined): string {
  return sanitizeHtml(stripStyles(html))
}
