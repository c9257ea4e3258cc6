import { createRequire } from 'node:module'
import { test, expect, openAs, topPage, type Page } from './fixtures'
import { settledUser } from './gameUsers'
import { pageLinks } from './hostile/drive'

// `npm test` runs a few seeds briefly; `npm run fuzz` runs 20 seeds of 2,000 actions.
const SEEDS = Number(process.env.MONKEY_SEEDS ?? 3)
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 300)
const ONLY_SEED = process.env.MONKEY_SEED

const gremlinsFile = createRequire(import.meta.url).resolve('gremlins.js')

// The horde is a script of the test's own, which the app's content policy would refuse.
test.use({ bypassCSP: true })

/** A seeded stream of numbers in [0, 1), so the network delays repeat with the seed. */
function seeded(seed: number) {
  let s = seed >>> 0 || 1
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Lets the horde loose on the page shown and waits for it to finish its actions. */
async function unleash(page: Page, seed: number, actions: number): Promise<number> {
  await page.addScriptTag({ path: gremlinsFile })
  return page.evaluate(
    ([seed, nb]) => {
      interface Horde {
        unleash(): Promise<void>
      }
      const g = (window as unknown as { gremlins: Record<string, never> }).gremlins as unknown as {
        createHorde(o: object): Horde
        species: Record<string, (o?: object) => unknown>
        mogwais: Record<string, (o?: object) => unknown>
        strategies: Record<string, (o: object) => unknown>
        Chance: new (seed: number) => unknown
      }
      const quiet = { log() {}, info() {}, warn() {}, error() {} }
      // What the horde did, seen from the page: the events its species send.
      let acts = 0
      for (const e of ['click', 'touchstart', 'input', 'scroll', 'keydown'])
        document.addEventListener(e, () => void acts++, true)
      return g
        .createHorde({
          randomizer: new g.Chance(seed),
          logger: quiet,
          species: [
            g.species.clicker!({ clickTypes: ['click'], showAction: () => undefined }),
            g.species.toucher!({ showAction: () => undefined }),
            g.species.formFiller!({ showAction: () => undefined }),
            g.species.scroller!({ showAction: () => undefined }),
            g.species.typer!({ showAction: () => undefined }),
          ],
          mogwais: [g.mogwais.alert!()],
          strategies: [g.strategies.distribution!({ delay: 8, nb })],
        })
        .unleash()
        .then(() => acts)
    },
    [seed, actions] as const,
  )
}

/** The seed's share of the pages: together the seeds start once on every page. */
function startPages(links: string[], seed: number, seeds: number): string[] {
  return links.filter((_, i) => i % seeds === seed % seeds)
}

async function monkeyRun(page: Page, seed: number, links: string[], seeds: number) {
  const random = seeded(seed)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${e.message} (seed ${seed}, ${page.url()})`))
  // Answers 0–400 ms late, in the order the seed gives; nothing leaves this machine.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.hostname !== '127.0.0.1') return route.abort('blockedbyclient')
    if (url.pathname.startsWith('/api/'))
      await new Promise((r) => setTimeout(r, Math.floor(random() * 400)))
    return route.continue().catch(() => undefined)
  })
  page.on('popup', (p) => void p.close())
  const mine = startPages(links, seed, seeds)
  const each = Math.max(20, Math.ceil(ACTIONS / mine.length))
  let events = 0
  for (const link of mine) {
    await page.goto(link)
    await page.waitForTimeout(300)
    // A reload started by the horde ends its script: the run goes on from the next page.
    events += await unleash(page, seed, each).catch((e: Error) => {
      if (!/context was destroyed|navigation/i.test(e.message)) throw e
      return 0
    })
  }
  await page.waitForTimeout(500)
  return { errors, events }
}

/** Whether the app still leads somewhere: a back control, the tab bar or a dialog's button. */
async function stillNavigable(page: Page) {
  const ways = page
    .getByRole('navigation', { name: '底部导航' })
    .or(topPage(page).getByRole('button', { name: '返回' }))
    .or(page.getByRole('dialog').getByRole('button'))
  return (await ways.filter({ visible: true }).count()) > 0
}

const seeds = ONLY_SEED ? [Number(ONLY_SEED)] : Array.from({ length: SEEDS }, (_, i) => i + 1)

for (const seed of seeds) {
  test(`monkey seed ${seed}: no uncaught error and the app still leads on`, async ({
    page,
    request,
  }) => {
    test.setTimeout(0)
    const links = await pageLinks(request)
    await openAs(page, await settledUser(request, 1000), '/')
    const { errors, events } = await monkeyRun(page, seed, links, ONLY_SEED ? 1 : SEEDS)
    console.log(
      `monkey seed ${seed}: ${ACTIONS} actions, ${events} events seen, ${errors.length} uncaught errors`,
    )
    expect(errors).toEqual([])
    expect(events).toBeGreaterThan(ACTIONS / 10)
    expect(await stillNavigable(page)).toBe(true)
    await page.goto('/')
    await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  })
}
