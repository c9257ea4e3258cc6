// Reports the built client's sizes against the budgets: the home tab's first load and every lazy page chunk.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const dist = process.env.BENCH_DIST || 'dist'
if (!process.argv.includes('--no-build')) {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
    { stdio: 'inherit' },
  )
  // status is null when a signal ended the build or npx could not start; that exits with 1 too.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
/**
 * With --no-build this reads whatever an earlier build left in the directory.
 */
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`no build manifest at ${manifestFile}`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** Every file a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(key, seen = new Set()) {
  // The seen set stops the walk on import cycles and on chunks reached twice. It is also the
  // caller's own set when one is passed, so the call fills that set in place. Dynamic imports are
  // not followed, since they load later.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
/**
 * Sets keep a stylesheet shared by several chunks from being counted twice.
 */
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('.html'))
const homeKey = 'src/pages/Tabbar1/Tabbar1.vue'
const firstLoad = closure(entryKey)
// Adds the home page's closure to the entry's set; the result serves below as the chunks every
// other page already has.
if (manifest[homeKey]) closure(homeKey, firstLoad)
const first = files(firstLoad)
const jsSize = first.js.reduce((s, f) => s + gz(f), 0)
const cssSize = first.css.reduce((s, f) => s + gz(f), 0)

const BUDGET_JS = 80 * 1024
const BUDGET_CSS = 35 * 1024
const BUDGET_PAGE = 15 * 1024
let over = 0
/**
 * Counts as well as labels, so call it once per figure. A size equal to its budget passes.
 */
const mark = (size, budget) => (size > budget ? (over++, 'OVER') : 'ok')

console.log('Home tab first load (gzip)')
console.log(
  `  JavaScript ${kb(jsSize).padStart(9)}  budget ${kb(BUDGET_JS)}  ${mark(jsSize, BUDGET_JS)}`,
)
console.log(
  `  CSS        ${kb(cssSize).padStart(9)}  budget ${kb(BUDGET_CSS)}  ${mark(cssSize, BUDGET_CSS)}`,
)
console.log(
  "\nPages' static closures beyond the entry (gzip: every chunk and CSS a page imports before it can draw)",
)
const pages = Object.keys(manifest)
  .filter((k) => /^src\/pages\/.+\.vue$/.test(k) && k !== homeKey)
  .sort()
for (const key of pages) {
  // Drops the chunks of the first load, so a page pays only for what it adds. A chunk shared by
  // two pages counts for both.
  const f = files([...closure(key)].filter((k) => !firstLoad.has(k)))
  const size = [...f.js, ...f.css].reduce((s, x) => s + gz(x), 0)
  console.log(
    `  ${key.replace('src/', '').padEnd(48)} ${kb(size).padStart(9)}  ${String(f.js.length + f.css.length).padStart(2)} files  ${mark(size, BUDGET_PAGE)}`,
  )
}

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i < 0 ? fallback : process.argv[i + 1]
}
if (!process.argv.includes('--sizes-only')) {
  // Imported here so that --sizes-only runs without loading the browser code.
  const { ENTRIES, PROFILES, ROUND_TRIPS, startShop, openBrowser, measureEntry, hostSpeed } =
    await import('./paint.mjs')
  // Emulated networks and throttled CPUs jitter from load to load: the median of a few loads.
  const RUNS = Number(arg('--runs', 7))
  const only = arg('--entry', '')
  const browser = await openBrowser()
  if (!browser) {
    console.log('\nPaint skipped: no Chromium found (install chromium or set CHROMIUM_PATH)')
    // A missing browser counts as a failure, so the run exits with 1 rather than passing with no
    // paint figures.
    over++
  } else {
    const shop = await startShop({ dist })
    const speedBefore = await hostSpeed(browser)
    try {
      const onlyProfile = arg('--profile', '')
      for (const [profile, latency] of Object.entries(PROFILES).filter(([p]) =>
        p.includes(onlyProfile),
      )) {
        console.log(
          `\nContent painted, ${profile} profile (${latency} ms a request, 1.6 Mbps down, 4x CPU, 390x844, cold cache; median of ${RUNS})`,
        )
        console.log(
          `  bound = ${ROUND_TRIPS} round trips x ${latency} ms + critical bytes at 180 KB/s; budgets apply to the raw profile`,
        )
        const entries = ENTRIES.filter((e) => e.name.includes(only))
        const loads = entries.map(() => [])
        // The loads go round the entries, so a slow spell of the machine falls on all of them
        // alike rather than on every load of one.
        for (let i = 0; i < RUNS; i++)
          for (const [k, entry] of entries.entries())
            loads[k].push(await measureEntry(browser, shop, entry, latency))
        for (const [k, entry] of entries.entries()) {
          const runs = loads[k]
          // Picks one whole load by its ratio, so the time, bytes and requests printed belong
          // together: of 7 runs, index 7 >> 1 = 3, the fourth smallest. Sorting a copy leaves runs
          // in load order for the list of ratios.
          const r = [...runs].sort((a, b) => a.ratio - b.ratio)[runs.length >> 1]
          // Layout shift takes the worst load, not the median, and on the raw profile any shift
          // above 0 counts as over budget.
          const cls = Math.max(...runs.map((x) => x.cls))
          const judged = profile === 'raw'
          const ok = r.ratio <= entry.budget
          // An entry can add two here, one for its ratio and one for layout shift.
          if (judged && !ok) over++
          if (judged && cls > 0) over++
          console.log(
            `  ${entry.name.padEnd(22)} ${String(Math.round(r.paintAt)).padStart(5)} ms  bound ${String(Math.round(r.bound)).padStart(5)} ms  ratio ${r.ratio.toFixed(2)}${judged ? ` (budget ${entry.budget.toFixed(2)}) ${ok ? 'ok' : 'OVER'}` : ''}  layout shift ${cls.toFixed(4)}${judged ? (cls > 0 ? ' OVER' : ' ok') : ''}`,
          )
          console.log(
            `    ${kb(r.bytes)} in ${r.requests} requests, chain ${r.depth} deep; ratios ${runs.map((x) => x.ratio.toFixed(2)).join(' ')}; API before paint: ${r.apis.join(', ') || 'none'}`,
          )
        }
      }
      console.log(
        `\nHost speed, for information: a fixed script took ${speedBefore.toFixed(0)} ms before the paint loads and ${(await hostSpeed(browser)).toFixed(0)} ms after (median of 5, no throttling)`,
      )
      // Runs narrowed to an entry or a profile skip the tap and memory figures.
      if (!only && !onlyProfile) {
        const { benchInteraction } = await import('./interact.mjs')
        over += await benchInteraction(shop)
      }
    } finally {
      // Runs on errors too, so neither the shop nor the browser is left behind.
      shop.stop()
      await browser.close()
    }
  }
  if (!process.argv.includes('--no-server')) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/server-bench.ts'], {
      stdio: 'inherit',
    })
    // A failing server benchmark adds one, whatever its exit status.
    if (r.status !== 0) over++
  }
}
console.log(over ? `\n${over} figure(s) over budget` : '\nall figures within budget')
process.exitCode = over ? 1 : 0
