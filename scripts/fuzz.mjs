// The large run of the hostile-client harness: 1,000 hostile answers per endpoint family and the
// monkey's 20 seeds of 2,000 actions, then the figures. Extra arguments go to Playwright.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const env = {
  ...process.env,
  FUZZ_ANSWERS: process.env.FUZZ_ANSWERS ?? '1000',
  MONKEY_SEEDS: process.env.MONKEY_SEEDS ?? '20',
  MONKEY_ACTIONS: process.env.MONKEY_ACTIONS ?? '2000',
  FUZZ_CALLS_FILE: join(tmpdir(), `fuzz-calls-${process.pid}.json`),
}
// A process id can come round again, so a file left under this name by an earlier run is removed;
// force accepts that there may be none.
rmSync(env.FUZZ_CALLS_FILE, { force: true })
const workers = process.env.FUZZ_WORKERS ?? '4'
const args = [
  'scripts/e2e.mjs',
  'e2e/fuzz.spec.ts',
  'e2e/monkey.spec.ts',
  `--workers=${workers}`,
  ...process.argv.slice(2),
]
/**
 * Standard output is piped so that it can be both echoed and parsed below.
 */
const child = spawn('node', args, { env, stdio: ['ignore', 'pipe', 'inherit'] })
let out = ''
child.stdout.on('data', (b) => {
  process.stdout.write(b)
  out += b
})
// close comes after the output streams have ended, so out is complete; exit could fire before the
// last lines arrive.
child.on('close', (code) => {
  // These patterns must match the printed lines word for word: a line in another form simply drops
  // out of the tables. Capture 3 is the answers column, which is why the totals start at index 3.
  const families = [
    ...out.matchAll(
      /^fuzz (\S+): pages (\d+) answers (\d+) errors (\d+) loading (\d+) blank (\d+)$/gm,
    ),
  ]
  const seeds = [
    ...out.matchAll(
      /^monkey seed (\d+): (\d+) actions, (\d+) events seen, (\d+) uncaught errors$/gm,
    ),
  ]
  const sum = (rows, i) => rows.reduce((s, r) => s + Number(r[i]), 0)
  console.log('\nHostile answers, by endpoint family')
  console.log('family      pages answers errors loading blank')
  for (const r of families)
    console.log(
      `${r[1].padEnd(12)}${r[2].padStart(5)}${r[3].padStart(8)}${r[4].padStart(7)}${r[5].padStart(8)}${r[6].padStart(6)}`,
    )
  console.log(
    `${'total'.padEnd(12)}${''.padStart(5)}${String(sum(families, 3)).padStart(8)}` +
      `${String(sum(families, 4)).padStart(7)}${String(sum(families, 5)).padStart(8)}` +
      `${String(sum(families, 6)).padStart(6)}`,
  )
  console.log(
    `\nMonkey: ${seeds.length} seeds, ${sum(seeds, 2)} actions, ${sum(seeds, 3)} events seen, ` +
      `${sum(seeds, 4)} uncaught errors`,
  )
  const failing = seeds.filter((r) => Number(r[4]) > 0).map((r) => r[1])
  if (failing.length) console.log(`seeds with errors: ${failing.join(', ')}`)
  // The status is the one e2e.mjs ended with; the seeds listed above do not change it.
  process.exit(code ?? 1)
})
