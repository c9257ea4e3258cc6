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
  if (r.status !== 0) process.exit(r.status ?? 1)
}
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
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const homeKey = 'src/pages/Tabbar1/Tabbar1.vue'
const firstLoad = closure(entryKey)
if (manifest[homeKey]) closure(homeKey, firstLoad)
const first = files(firstLoad)
const jsSize = first.js.reduce((s, f) => s + gz(f), 0)
const cssSize = first.css.reduce((s, f) => s + gz(f), 0)

const BUDGET_JS = 80 * 1024
const BUDGET_CSS = 35 * 1024
const BUDGET_PAGE = 15 * 1024
let over = 0
const mark = (size, budget) => (size > budget ? (over++, 'OVER') : 'ok')

console.log('Home tab first load (gzip)')
console.log(
  `  JavaScript ${kb(jsSize).padStart(9)}  budget ${kb(BUDGET_JS)}  ${mark(jsSize, BUDGET_JS)}`,
)
console.log(
  `  CSS        ${kb(cssSize).padStart(9)}  budget ${kb(BUDGET_CSS)}  ${mark(cssSize, BUDGET_CSS)}`,
)
console.log("\nLazy page chunks (gzip, the page's own chunk and its own CSS)")
const pages = Object.keys(manifest)
  .filter((k) => /^src\/pages\/.+\.vue$/.test(k) && k !== homeKey)
  .sort()
const lazyShared = new Set()
for (const key of pages) {
  const f = files([key])
  const size = [...f.js, ...f.css].reduce((s, x) => s + gz(x), 0)
  for (const dep of closure(key)) if (dep !== key && !firstLoad.has(dep)) lazyShared.add(dep)
  console.log(
    `  ${key.replace('src/', '').padEnd(48)} ${kb(size).padStart(9)}  ${mark(size, BUDGET_PAGE)}`,
  )
}
// Library and component chunks that several pages share: fetched once, cached after.
console.log('\nShared lazy chunks (gzip, for information)')
for (const key of [...lazyShared].sort()) {
  const f = files([key])
  const size = [...f.js, ...f.css].reduce((s, x) => s + gz(x), 0)
  console.log(`  ${(manifest[key].name ?? key).padEnd(48)} ${kb(size).padStart(9)}`)
}
console.log(over ? `\n${over} figure(s) over budget` : '\nall figures within budget')

if (!process.argv.includes('--sizes-only')) {
  const { measureHomePaint } = await import('./paint.mjs')
  // Emulated networks and throttled CPUs jitter from load to load: the median of a few loads.
  const RUNS = 5
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const m = await measureHomePaint({ dist })
    runs.push(m)
    if (m.skipped) break
  }
  const r = runs.length === RUNS ? [...runs].sort((a, b) => a.ratio - b.ratio)[RUNS >> 1] : runs[0]
  console.log(`\nHome tab content painted (slow 4G, 4x CPU; median of ${RUNS} loads)`)
  if (r.skipped) console.log(`  skipped: ${r.skipped}`)
  else {
    console.log(`  ratios of the loads: ${runs.map((x) => x.ratio.toFixed(2)).join(', ')}`)
    console.log(
      `  painted at ${Math.round(r.paintAt)} ms; bound ${Math.round(r.bound)} ms (${r.depth} round trips x 562.5 ms + ${kb(r.bytes)} at 180 KB/s)`,
    )
    console.log(
      `  ratio ${r.ratio.toFixed(2)} (budget 1.20) ${r.ratio <= 1.2 ? 'ok' : 'OVER'}; ${r.requests} requests, API calls before paint: ${r.apis.join(', ') || 'none'}`,
    )
  }
}
