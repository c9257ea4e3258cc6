import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { devices } from '@playwright/test'
import { test as base, expect, openAs } from './fixtures'
import { settledUser } from './gameUsers'
import { endpointFamilies, familyNames } from './hostile/contract'
import { discoverCalls, fuzzFamily, pageLinks } from './hostile/drive'

// `npm test` answers a seeded sample; `npm run fuzz` sets the full count (see the README).
const ANSWERS = Number(process.env.FUZZ_ANSWERS ?? 30)
const SEED = Number(process.env.FUZZ_SEED ?? 19)
const ONLY = process.env.FUZZ_FAMILY

/** Which endpoints each page asks for when opened and shown with true answers: found once a worker. */
const test = base.extend<object, { calls: Map<string, Set<string>> }>({
  calls: [
    async ({ browser, playwright, shopURL: baseURL }, use) => {
      // The large run keeps what one worker found for the workers started after it.
      const cache = process.env.FUZZ_CALLS_FILE
      if (cache && existsSync(cache)) {
        const saved = JSON.parse(readFileSync(cache, 'utf8')) as Array<[string, string[]]>
        await use(new Map(saved.map(([l, n]) => [l, new Set(n)])))
        return
      }
      const request = await playwright.request.newContext({ baseURL })
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' })
      const page = await context.newPage()
      const links = await pageLinks(request)
      await openAs(page, await settledUser(request, 100000), links[0])
      const calls = await discoverCalls(page, links, (l) => page.goto(l).then(() => undefined))
      await context.close()
      await request.dispose()
      if (cache) writeFileSync(cache, JSON.stringify([...calls].map(([l, n]) => [l, [...n]])))
      await use(calls)
    },
    { scope: 'worker', timeout: 180_000 },
  ],
})

test.describe.configure({ mode: 'parallel' })

for (const family of familyNames()) {
  if (ONLY && !ONLY.split(',').includes(family)) continue
  test(`hostile answers to ${family} leave no uncaught error, loading or blank page`, async ({
    page,
    request,
    calls,
  }) => {
    // Each answer takes a few seconds (a stalled one runs a minute of the page's clock).
    test.setTimeout(120_000 + ANSWERS * 10_000)
    const endpoints = (await endpointFamilies()).get(family)!
    const users = [...calls].filter(([, names]) => [...names].some((n) => endpoints.has(n)))
    test.skip(!users.length, `no page asks for ${family} when shown`)
    await openAs(page, await settledUser(request, 100000), users[0]![0])
    const f = await fuzzFamily(page, {
      endpoints,
      links: users.map(([l]) => l),
      answers: ANSWERS,
      seed: SEED,
      open: (l) => page.goto(l).then(() => undefined),
    })
    // One line a family, for the README's table; `npm run fuzz` gathers them.
    console.log(
      `fuzz ${family}: pages ${users.length} answers ${f.answers} errors ${f.pageErrors.length}` +
        ` loading ${f.loadingLeft.length} blank ${f.blank.length}`,
    )
    const faults = [
      ...f.pageErrors.map((e) => `error: ${e}`),
      ...f.loadingLeft.map((e) => `loading left: ${e}`),
      ...f.blank.map((e) => `blank: ${e}`),
    ]
    expect(faults.slice(0, 30)).toEqual([])
    expect(f.answers).toBeGreaterThanOrEqual(Math.min(ANSWERS, 10))
  })
}
