// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ruleHtml, sanitizeHtml, stripNowrapStyles } from './richText'

describe('sanitizeHtml', () => {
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
  ]
  it.each(hostile)('drops %s', (_name, input, banned) => {
    expect(sanitizeHtml(input)).not.toMatch(banned)
  })

  it('keeps ordinary markup and inline styles', () => {
    const html = '<p style="color: red;">规则 <b>一</b></p><img src="/wxw/static/a.png" alt="规则">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('never lets a link replace the app page', () => {
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml(
      '<a href="https://example.com/x">外链</a><a href="/pages/Tabbar5/Tabbar5">内链</a>',
    )
    const [outer, inner] = Array.from(out.querySelectorAll('a'))
    expect(outer.getAttribute('target')).toBe('_blank')
    expect(outer.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inner.hasAttribute('href')).toBe(false)
    expect(inner.textContent).toBe('内链')
  })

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
