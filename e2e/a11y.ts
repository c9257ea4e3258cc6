import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext } from '@playwright/test'
import { accepted, type Accepted } from './a11y-exceptions'

/**
 * The accessibility scan every browser test runs: axe-core inside the page, once each time a new
 * screen settles (another page path, another popup or dialog, or content that grew in), reporting
 * to the test, which fails on any critical or serious violation not accepted in a11y-exceptions.
 */

export interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

interface Report {
  screen: string
  violations: {
    id: string
    impact: string | null
    help: string
    nodes: { target: string[]; html: string; summary?: string }[]
  }[]
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** Runs in the page: watches for new screens and scans each once it is quiet. */
function watcher() {
  if (window !== window.top) return
  type Axe = {
    run: (
      ctx: Document,
      opts: object,
    ) => Promise<{
      violations: {
        id: string
        impact: string | null
        help: string
        nodes: { target: string[]; html: string; failureSummary?: string }[]
      }[]
    }>
  }
  const w = window as unknown as {
    axe: Axe
    __a11yReport: (r: string) => Promise<void>
    __a11yFlush: () => Promise<void>
  }
  const seen = new Set<string>()
  const perPath = new Map<string, number>()
  let running: Promise<void> = Promise.resolve()
  let timer = 0

  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const screenKey = () => {
    const layers = [...document.querySelectorAll('.van-popup, .van-dialog, [role="dialog"]')]
      .filter(visible)
      .map((el) => el.getAttribute('aria-label') || el.className.toString().split(' ')[0])
    const controls = document.querySelectorAll('button, a[href], input, [role="button"]').length
    // Content that grows in (a list page, a loaded product) is a new screen; counts are bucketed
    // so one more row does not scan again.
    return `${location.pathname}|${layers.sort().join(',')}|${Math.round(Math.log2(controls + 1))}`
  }
  const settled = () =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          (a.effect?.getTiming().iterations ?? 1) === Number.POSITIVE_INFINITY,
      )

  const scan = (force: boolean) => {
    running = running.then(async () => {
      // A page between two loads (about:blank) is no screen of the app.
      if (!document.body || !w.axe || location.protocol === 'about:') return
      const key = screenKey()
      const path = key.split('|')[0]
      const count = perPath.get(path) ?? 0
      if (seen.has(key) || (!force && count >= 6)) return
      seen.add(key)
      perPath.set(path, count + 1)
      // Tap targets of at least 24 px are asked for here, though axe leaves that rule off.
      const result = await w.axe.run(document, {
        resultTypes: ['violations'],
        rules: { 'target-size': { enabled: true } },
      })
      const violations = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target.map(String),
            html: n.html.slice(0, 160),
            summary: n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 200),
          })),
        }))
      // axe sees a popup only as a box; each one shown must be a named dialog.
      const unnamed = [...document.querySelectorAll('.van-popup, .van-dialog')]
        .filter((el) => visible(el) && !el.classList.contains('van-toast'))
        .filter(
          (el) =>
            el.getAttribute('role') !== 'dialog' ||
            !(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby')),
        )
      if (unnamed.length)
        violations.push({
          id: 'popup-dialog-name',
          impact: 'serious',
          help: 'Popups must be dialogs with a name',
          nodes: unnamed.map((el) => ({
            target: [el.className.toString()],
            html: el.outerHTML.slice(0, 160),
            summary: undefined,
          })),
        })
      await w.__a11yReport(JSON.stringify({ screen: key, violations }))
    })
    return running.catch(() => undefined)
  }
  const schedule = () => {
    clearTimeout(timer)
    timer = window.setTimeout(() => (settled() ? void scan(false) : schedule()), 350)
  }
  w.__a11yFlush = async () => {
    clearTimeout(timer)
    for (let i = 0; i < 20 && !settled(); i++) await new Promise((r) => setTimeout(r, 100))
    await scan(true)
  }
  const start = () => {
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'aria-hidden'],
    })
    schedule()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

function isAccepted(rule: string, target: string, list: readonly Accepted[]) {
  return list.some((a) => a.rule === rule && (!a.target || target.includes(a.target)))
}

/** Starts scanning every page of the context; `check` throws on what was found. */
export async function scanContext(context: BrowserContext) {
  const findings: Finding[] = []
  await context.exposeBinding('__a11yReport', (_src, json: string) => {
    const r = JSON.parse(json) as Report
    for (const v of r.violations) {
      const targets = v.nodes
        .map((n) => `${n.target.join(' ')}  ${n.html}${n.summary ? `\n      ${n.summary}` : ''}`)
        .filter((t) => !isAccepted(v.id, t, accepted))
      if (targets.length)
        findings.push({
          screen: r.screen,
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets,
        })
    }
  })
  await context.addInitScript({ content: `${axeSource}\n;(${watcher.toString()})()` })
  return {
    findings,
    async check() {
      for (const p of context.pages()) {
        if (p.isClosed()) continue
        await p
          .evaluate(() =>
            (window as unknown as { __a11yFlush?: () => Promise<void> }).__a11yFlush?.(),
          )
          .catch(() => undefined)
      }
      if (findings.length === 0) return
      const text = findings
        .map(
          (f) =>
            `[${f.impact}] ${f.rule} on ${f.screen}: ${f.help}\n` +
            f.targets
              .slice(0, 6)
              .map((t) => `    ${t}`)
              .join('\n'),
        )
        .join('\n')
      throw new Error(`Accessibility scan found ${findings.length} violation(s):\n${text}`)
    },
  }
}
