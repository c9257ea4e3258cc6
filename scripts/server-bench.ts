// Server throughput as the shop grows: orders/s and p99 of a read and an order endpoint at 1, 10
// and 50 connections, on a small shop and on one of 400,000 tickets. The server runs in a child
// process so the load loop does not share its event loop.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'

/**
 * Length of the plain runs; the judged pairs use PAIR_MS whatever this is set to.
 */
const DURATION_MS = Number(process.env.BENCH_SERVER_MS ?? 3000)
/**
 * The judged order figures are printed in the 10 slot, so 10 has to stay in this list.
 */
const CONNECTIONS = [1, 10, 50]
const USERS = 50

/**
 * What the child tells the parent about its shop; it crosses the process boundary as one line of
 * JSON, so it can hold plain data only.
 */
interface Shop {
  port: number
  tokens: string[]
  boxes: Array<{ goods_id: number; num: number }>
}

/**
 * Child side: builds and fills a shop, signs in the buyers, listens, and only then prints the Shop
 * line, so a parent that has read it can send requests at once.
 */
async function serve(tickets: number): Promise<void> {
  const { buildServer } = await import('../server/app')
  const { readSettings } = await import('../server/config')
  const { seedBigShop } = await import('../server/bigShop')
  const { createUser } = await import('../server/areas/account')
  const { createSession } = await import('../server/core/session')
  // The client directory has no index.html, so buildServer registers no static files and the
  // server answers the API alone.
  const settings = readSettings({
    SHOP_MODE: 'test',
    SHOP_CLIENT_DIR: '/nonexistent',
    VITE_PAY_CIPHER_KEY: Buffer.alloc(32, 7).toString('base64'),
  })
  const { app, db } = await buildServer(settings)
  const big = seedBigShop(db, { tickets, bags: 12 })
  const tokens = Array.from({ length: USERS }, (_, i) => {
    const id = createUser(db, `1990000${String(i).padStart(4, '0')}`, null, Date.now())
    // A very large balance, so that orders paid from it do not start failing for lack of money
    // partway through a run.
    db.prepare('UPDATE users SET money = ? WHERE id = ?').run(1e12, id)
    return createSession(db, id, 24)
  })
  // One entry for each box of each goods, numbered from 1: two goods with three boxes each give
  // six entries, the first goods' three coming first.
  const boxes = big.boxGoods.flatMap((goods_id) =>
    Array.from({ length: big.boxesPerGoods }, (_, i) => ({ goods_id, num: i + 1 })),
  )
  // Port 0 lets the system choose a free port, so both shops can run at once; the real number is
  // known only after listen.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  process.stdout.write(JSON.stringify({ port, tokens, boxes } satisfies Shop) + '\n')
}

/**
 * Runs this same file with --serve and resolves once the child has reported its port. An exit
 * before that rejects; an exit later, such as after stop(), changes nothing because the promise is
 * already settled.
 */
function startShop(tickets: number): Promise<{ shop: Shop; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', String(tickets)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    child.stdout.on('data', (d) => {
      // A long line of tokens and boxes can arrive in several chunks, so they are gathered until
      // the newline shows that the JSON is whole.
      out += String(d)
      const line = out.split('\n')[0] ?? ''
      if (out.includes('\n')) resolve({ shop: JSON.parse(line) as Shop, stop: () => child.kill() })
    })
  })
}

interface Run {
  latencies: number[]
  failed: number
  elapsed: number
}

interface Figures {
  perSecond: number
  p99: number
  failed: number
}

/**
 * Keeps a fixed number of requests in flight: each worker sends its next one only after reading
 * the last answer. The deadline is checked before sending, so a run can overshoot it, which is why
 * the measured elapsed time is returned. A fetch that throws rejects the whole run.
 */
async function load(
  shop: Shop,
  connections: number,
  request: (i: number) => { url: string; token: string; body: object },
  duration = DURATION_MS,
): Promise<Run> {
  const latencies: number[] = []
  let failed = 0
  // Shared by all workers, so each request of a run gets its own number; it starts again from 0 in
  // the next run.
  let seq = 0
  const end = performance.now() + duration
  const worker = async () => {
    while (performance.now() < end) {
      const r = request(seq++)
      const t0 = performance.now()
      const res = await fetch(`http://127.0.0.1:${shop.port}/api/${r.url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: r.token },
        body: JSON.stringify(r.body),
      })
      const body = (await res.json()) as { status?: number }
      latencies.push(performance.now() - t0)
      // A refused request still leaves its latency in the list; figures() subtracts it from the
      // rate but not from the p99.
      if (body.status !== 1) failed++
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: connections }, worker))
  return { latencies, failed, elapsed: performance.now() - t0 }
}

/**
 * Pools runs into one result. Elapsed times are added, which is right only for runs made one after
 * another. With 1000 latencies, 10 failures and 2000 ms, the rate is 990 / 2000 * 1000 = 495/s and
 * the p99 is the sorted entry at index 990.
 */
function figures(runs: Run[]): Figures {
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const failed = runs.reduce((n, r) => n + r.failed, 0)
  const elapsed = runs.reduce((t, r) => t + r.elapsed, 0)
  return {
    perSecond: ((latencies.length - failed) / elapsed) * 1000,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    failed,
  }
}

/**
 * Wraps around the list: with 50 tokens, request 51 uses index 1. The list must not be empty.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T

/**
 * Takes the shop first and returns the request maker load() calls with its counter. Buyer and box
 * both advance on every request, so successive orders spread over users and boxes.
 */
const order = (shop: Shop) => (i: number) => ({
  url: 'order_add',
  token: pick(shop.tokens, i),
  body: {
    ...pick(shop.boxes, i),
    buy_num: 1,
    coupon_id: '',
    buy_type: '',
    w_id: '-1',
    pay_type: 3,
    is_money: 1,
  },
})
const read = (shop: Shop) => (i: number) => ({
  url: 'goodsdetail2',
  token: pick(shop.tokens, i),
  body: pick(shop.boxes, i),
})

/**
 * Sorts a copy and takes the middle, index 2 of 5; an even count gives the upper of the two middle
 * values, an empty list NaN.
 */
const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[sorted.length >> 1] ?? NaN
}

const line = (label: string, connections: number, f: Figures, note = '') =>
  `    ${label.padEnd(13)} ${String(connections).padStart(2)} conn  ${f.perSecond.toFixed(0).padStart(6)}/s  p99 ${f.p99.toFixed(1).padStart(6)} ms${f.failed ? `  ${f.failed} refused` : ''}${note}`

/** The judged runs: both shops at once, in turns, so a slow spell of the machine meets both. */
const PAIRS = 5
/**
 * Five runs of one second give each shop 5 s of judged load.
 */
const PAIR_MS = 1000

/**
 * Returns how many budgets were missed, which the command line turns into exit code 1 or 0.
 */
export async function benchServer(): Promise<number> {
  const shops = [
    // Every order takes a ticket: the small shop must outlast all its order runs.
    { name: 'small shop (40,000 tickets)', tickets: 40_000 },
    { name: 'big shop (400,000 tickets)', tickets: 400_000 },
  ]
  let over = 0
  console.log(`\nServer (${DURATION_MS / 1000} s a run; successful answers per second, p99)`)
  // Filled as each shop starts, so the finally block also stops the first one when the second
  // fails to start.
  const running: Array<{ shop: Shop; stop: () => void }> = []
  try {
    for (const s of shops) running.push(await startShop(s.tickets))
    const [small, big] = running.map((r) => r.shop) as [Shop, Shop]
    // A fresh server's code is not yet optimised: its first second of orders is not counted.
    for (const shop of [small, big]) await load(shop, 10, order(shop), PAIR_MS)
    const pairs: Array<[Run, Run]> = []
    for (let i = 0; i < PAIRS; i++) {
      // Who goes first alternates, so neither always meets the other's leftovers.
      if (i % 2 === 0) {
        const s = await load(small, 10, order(small), PAIR_MS)
        pairs.push([s, await load(big, 10, order(big), PAIR_MS)])
      } else {
        const b = await load(big, 10, order(big), PAIR_MS)
        pairs.push([await load(small, 10, order(small), PAIR_MS), b])
      }
    }
    // Index 0 is the small shop and 1 the big one, the order of shops, since the print loop looks
    // figures up by position.
    const at10 = [figures(pairs.map((p) => p[0])), figures(pairs.map((p) => p[1]))] as const
    // Each ratio compares two runs made back to back, and the median keeps one disturbed pair from
    // deciding: 0.95, 0.60, 0.92, 0.90, 0.93 give 0.92.
    const ratio = median(pairs.map(([s, b]) => figures([b]).perSecond / figures([s]).perSecond))

    for (const [k, s] of shops.entries()) {
      const shop = running[k]!.shop
      console.log(`  ${s.name}`)
      for (const [label, make] of [
        ['goodsdetail2', read],
        ['order_add', order],
      ] as const) {
        for (const c of CONNECTIONS) {
          // Already measured in the pairs, so the pooled figures are printed instead of loading
          // the shop again.
          if (label === 'order_add' && c === 10)
            console.log(
              line(label, c, at10[k]!, `  (${PAIRS} runs of ${PAIR_MS / 1000} s in turns)`),
            )
          else console.log(line(label, c, figures([await load(shop, c, make(shop))])))
        }
      }
    }
    const bigAt10 = at10[1]
    const checks: Array<[string, boolean]> = [
      [
        `big shop orders/s at 10 conn ${bigAt10.perSecond.toFixed(0)} (budget >= 500)`,
        bigAt10.perSecond >= 500,
      ],
      [
        `big shop order p99 at 10 conn ${bigAt10.p99.toFixed(1)} ms (budget <= 150)`,
        bigAt10.p99 <= 150,
      ],
      [
        `big/small orders/s at 10 conn ${ratio.toFixed(2)}, median of the ${PAIRS} pairs (budget >= 0.80)`,
        ratio >= 0.8,
      ],
    ]
    for (const [text, ok] of checks) {
      if (!ok) over++
      console.log(`  ${text}  ${ok ? 'ok' : 'OVER'}`)
    }
  } finally {
    for (const r of running) r.stop()
  }
  return over
}

// The child is told apart by its flag, and the benchmark starts only when this file is the script
// being run; importing it for benchServer starts neither.
if (process.argv[2] === '--serve') await serve(Number(process.argv[3]))
else if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exitCode = (await benchServer()) ? 1 : 0
