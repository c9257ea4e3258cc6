// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { ruleHtml, sanitizeHtml, stripNowrapStyles } from './richText'
import { xssCorpus } from './xssCorpus'

describe('sanitizeHtml', () => {
  // Each row is a case name, the input, and a pattern that must not match anywhere in the output,
  // text included. That is why the script rows also ban `alert`: dropping the tag but leaving its
  // body as readable text would still fail.
  const hostile: Array<[string, string, RegExp]> = [
    ['script tag', '<p>hi</p><script>alert(1)</script>', /script|alert/i],
    ['upper-case script', '<SCRIPT>alert(1)</SCRIPT><p>hi</p>', /script|alert/i],
    ['event handler, double quotes', '<img src="/a.png" onerror="alert(1)">', /onerror|alert/i],
    ['event handler, single quotes', "<p onclick='alert(1)'>x</p>", /onclick|alert/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    [
      'javascript: link, mixed case and blanks',
      '<a href=" JaVaScRiPt:alert(1)">x</a>',
      /javascript/i,
    ],
    ['form', '<form action="/x"><input name="a"><button>go</button></form>', /form|input|button/i],
    ['embedded frame', '<iframe src="https://example.com"></iframe><p>x</p>', /iframe/i],
    [
      'svg handler',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/></a></svg>',
      /javascript|animate/i,
    ],
    ['upper-case STYLE tag', '<STYLE>body{display:none}</STYLE><p>hi</p>', /style|display/i],
    // After content, so the parser keeps it in the body rather than moving it to the head.
    [
      'style sheet inside the text',
      '<p>hi</p><div><style>*{display:none}</style></div>',
      /style|display/i,
    ],
  ]
  it.each(hostile)('drops %s', (_name, input, banned) => {
    expect(sanitizeHtml(input)).not.toMatch(banned)
  })

  // Compared character for character, so the input is chosen to need no change: the picture
  // already has an `alt`, which the sanitizer's hook would otherwise add, and the style has no
  // positioning, so it is not rewritten.
  it('keeps ordinary markup and inline styles', () => {
    const html = '<p style="color: red;">规则 <b>一</b></p><img src="/wxw/static/a.png" alt="规则">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('never lets a link replace the app page', () => {
    const out = document.createElement('div')
    // The result is parsed again so that attributes can be read one by one, whatever order they
    // are written in.
    out.innerHTML = sanitizeHtml(
      '<a href="https://example.com/x">外链</a><a href="/pages/Tabbar5/Tabbar5">内链</a>',
    )
    const [outer, inner] = Array.from(out.querySelectorAll('a'))
    expect(outer.getAttribute('target')).toBe('_blank')
    expect(outer.getAttribute('rel')).toBe('noopener noreferrer')
    // Only the address goes; the element and its words stay, so the sentence around the link still
    // reads whole.
    expect(inner.hasAttribute('href')).toBe(false)
    expect(inner.textContent).toBe('内链')
  })

  // `href` and `xlink:href` are judged separately. In the third row the web address in `href` is
  // acceptable, yet the relative `xlink:href` beside it must still go. In MathML any element can
  // be a link, hence a row on `mi` rather than `a`.
  it.each([
    ['svg href', '<svg><a href="/pages/Tabbar5/Tabbar5"><text>x</text></a></svg>'],
    ['svg xlink:href', '<svg><a xlink:href="/pages/Tabbar5/Tabbar5"><text>x</text></a></svg>'],
    [
      'svg web href beside a relative xlink:href',
      '<svg><a href="https://example.com" xlink:href="/pages/Tabbar5/Tabbar5"><text>x</text></a></svg>',
    ],
    ['MathML href', '<math><mi href="/pages/Tabbar5/Tabbar5">x</mi></math>'],
  ])('keeps no in-app address in %s', (_name, input) => {
    expect(sanitizeHtml(input)).not.toContain('/pages/')
  })

  it.each([null, undefined, ''])('turns %s into the empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

// The style is dropped as an attribute of the parsed document, not cut out of the text, so
// quoting, letter case and blanks make no difference and the words style="x" in a paragraph
// survive. Expected values are in the serializer's form: `/>` becomes `>`, and pictures gain an
// empty `alt`.
describe('ruleHtml drops every inline style', () => {
  it.each([
    ['double quotes', '<p style="color:red">a</p>', '<p>a</p>'],
    ['single quotes', "<p style='color:red'>a</p>", '<p>a</p>'],
    [
      'upper-case STYLE, blanks around =',
      '<span STYLE = "font-size:12px" class="x">a</span>',
      '<span class="x">a</span>',
    ],
    [
      'several tags and attributes',
      '<div  style="a:b" id="d"><img src="/x.png" style=\'w:1\' /></div>',
      '<div id="d"><img src="/x.png" alt=""></div>',
    ],
    ['no blank before style', '<img src="a.png"style="width:1px">', '<img src="a.png" alt="">'],
    [
      'the words style="x" in the text itself',
      '<p>write style="x" like this</p>',
      '<p>write style="x" like this</p>',
    ],
    ['blanks before >', '<p class="a"   >a</p >', '<p class="a">a</p>'],
    ['unstyled markup unchanged', '<p class="a">a <b>b</b></p>', '<p class="a">a <b>b</b></p>'],
    [
      'scripts and handlers go too',
      '<p style="color:red" onclick="x()">规则</p><script>bad()</script>',
      '<p>规则</p>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(ruleHtml(input)).toBe(expected)
  })

  it.each([null, undefined, ''])('turns %s into the empty text', (v) => {
    expect(ruleHtml(v)).toBe('')
  })
})

// The first two rows go through the style object: removing `position`, `inset` and `z-index`
// leaves `background: red;`, and a style left with nothing loses its attribute. The third has no
// positioning, so its text stays as written, without the added blank and semicolon.
describe('kept styles lose their positioning', () => {
  it.each([
    [
      'a fixed layer over the screen',
      '<div style="position: fixed; inset: 0; z-index: 9999; background: red;">x</div>',
      '<div style="background: red;">x</div>',
    ],
    ['nothing but positioning', '<p style="position:absolute;top:0;left:0">x</p>', '<p>x</p>'],
    ['ordinary styles as written', '<p style="color:red">x</p>', '<p style="color:red">x</p>'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})

// This function edits the text by pattern and never parses it, so untouched markup must come back
// exactly as given. A double-quoted style containing the nowrap declaration goes whole,
// `color:red` included, while empty styles go with either kind of quote.
describe('stripNowrapStyles', () => {
  it.each([
    ['nowrap style removed whole', '<p style="color:red; text-wrap: nowrap;">a</p>', '<p>a</p>'],
    ['other styles kept', '<p style="color:red">a</p>', '<p style="color:red">a</p>'],
    [
      'other text-wrap values kept',
      '<p style="text-wrap: wrap">a</p>',
      '<p style="text-wrap: wrap">a</p>',
    ],
    [
      'single-quoted nowrap kept',
      "<p style='text-wrap: nowrap'>a</p>",
      "<p style='text-wrap: nowrap'>a</p>",
    ],
    [
      'empty styles removed',
      '<p style="">a</p><span style=\'\'>b</span>',
      '<p>a</p><span>b</span>',
    ],
    ['upper-case STYLE, !important', '<p STYLE="text-wrap:NOWRAP !important">a</p>', '<p>a</p>'],
    [
      'a longer property is not text-wrap',
      '<p style="text-wrap-mode: nowrap">a</p>',
      '<p style="text-wrap-mode: nowrap">a</p>',
    ],
    [
      'data-style is not style',
      '<p data-style="text-wrap: nowrap">a</p><i data-style="">b</i>',
      '<p data-style="text-wrap: nowrap">a</p><i data-style="">b</i>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(stripNowrapStyles(input)).toBe(expected)
  })
})

// Hundreds of documents parsed and run: on a busy machine this takes longer than a unit test's default.
describe('the hostile corpus', { timeout: 60_000 }, () => {
  const EVENTS = ['click', 'mouseover', 'pointerdown', 'focus', 'load', 'error', 'toggle', 'begin']
  const URL_ATTRS = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'srcdoc']

  /** What in a sanitised text could run a script, leave the page or cover it. */
  function faults(html: string): string[] {
    // Findings are collected rather than stopping at the first, so a failing run names everything
    // wrong with a payload.
    const found: string[] = []
    const box = document.createElement('div')
    box.innerHTML = html
    for (const el of box.querySelectorAll('*')) {
      const tag = el.localName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link'].includes(tag))
        found.push(`<${tag}>`)
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) found.push(`${tag} ${a.name}`)
        if (!URL_ATTRS.includes(a.name)) continue
        // eslint-disable-next-line no-control-regex
        const v = a.value.replace(/[\u0000-\u0020\u00a0\u2028\u2029]/g, '').toLowerCase()
        // Blanks and control characters were taken out of `v` first because browsers ignore tabs
        // and line breaks inside a scheme: `java`, a tab, then `script:` is compared as
        // `javascript:`.
        if (/^(javascript|vbscript|data:text\/html)/.test(v)) found.push(`${tag} ${a.name}=${v}`)
      }
      const link = el.getAttribute('href') ?? el.getAttribute('xlink:href')
      // An empty address is still checked, because only a missing one is null; it then fails the
      // web address test below and counts as a fault.
      if (link != null && (tag === 'a' || tag === 'area' || el.namespaceURI?.includes('MathML'))) {
        if (!/^https?:\/\//i.test(link.trim()) || el.getAttribute('target') !== '_blank')
          found.push(`${tag} link ${link}`)
      }
      // Elements outside HTML and SVG may have no style object, hence the guards on the next
      // lines.
      const style = (el as HTMLElement).style
      if (style && /fixed|absolute|sticky/i.test(style.position)) found.push(`${tag} positioned`)
      if (style?.zIndex) found.push(`${tag} z-index`)
    }
    return found
  }

  it('holds at least 200 payloads', () => {
    // Counted through a set, so repeated payloads do not help reach 200.
    expect(new Set(xssCorpus).size).toBeGreaterThanOrEqual(200)
  })

  it('leaves nothing that runs, leaves the page or covers it', () => {
    const bad = xssCorpus.flatMap((p) => faults(sanitizeHtml(p)).map((f) => `${p} → ${f}`))
    expect(bad).toEqual([])
    // `ruleHtml` passes a different list of forbidden attributes, so the corpus is run through it
    // as well.
    const badRules = xssCorpus.flatMap((p) => faults(ruleHtml(p)).map((f) => `${p} → ${f}`))
    expect(badRules).toEqual([])
  })

  it('runs none of them in a document that runs scripts, with every event fired', () => {
    // A window of its own with script execution switched on, so a surviving inline handler would
    // really run and raise `ran`.
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' })
    const win = dom.window
    let ran = 0
    ;(win as unknown as { __xss: () => void }).__xss = () => void ran++
    for (const p of xssCorpus) {
      const holder = win.document.createElement('div')
      holder.innerHTML = sanitizeHtml(p)
      win.document.body.append(holder)
      // These events do not bubble by default, so each one is sent to every element directly
      // instead of relying on a parent to hear it.
      for (const el of holder.querySelectorAll('*'))
        for (const e of EVENTS) el.dispatchEvent(new win.Event(e))
      // Removed before the next payload, so one document's elements cannot affect another's.
      holder.remove()
    }
    // The check itself: the same payloads unsanitised do run here.
    const raw = win.document.createElement('div')
    raw.innerHTML = '<p onclick="__xss()">x</p>'
    raw.querySelector('p')!.dispatchEvent(new win.Event('click'))
    // One number proves both halves: the corpus must add 0 and the raw click 1. A surviving
    // handler that calls `__xss` would make it 2 or more, and a window that runs no handlers would
    // leave it at 0.
    expect(ran).toBe(1)
    dom.window.close()
  })
})
