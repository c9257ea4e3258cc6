import { test, expect, openAs } from './fixtures'
import { settledUser } from './gameUsers'
import { endpointFamilies, familyOf } from './hostile/contract'
import { discoverCalls, fuzzFamily, pageLinks, type Findings } from './hostile/drive'

// `npm test` answers a seeded sample; `npm run fuzz` sets the full count (see the README).
const ANSWERS = Number(process.env.FUZZ_ANSWERS ?? 30)
const SEED = Number(process.env.FUZZ_SEED ?? 19)
const ONLY = process.env.FUZZ_FAMILY

test('hostile answers to every endpoint family leave no uncaught error, loading or blank page', async ({
  page,
  request,
}) => {
  test.setTimeout(0)
  const families = await endpointFamilies()
  const links = await pageLinks(request)
  const user = await settledUser(request, 100000)
  await openAs(page, user, links[0])
  const calls = await discoverCalls(page, links, (l) => page.goto(l).then(() => undefined))

  const figures: Array<Findings & { family: string; pages: number }> = []
  const unreached: string[] = []
  for (const [family, endpoints] of families) {
    if (ONLY && family !== ONLY) continue
    const users = [...calls].filter(([, names]) =>
      [...names].some((n) => familyOf(families, n) === family),
    )
    if (!users.length) {
      unreached.push(family)
      continue
    }
    const p = await page.context().newPage()
    const found = await fuzzFamily(p, {
      endpoints,
      links: users.map(([l]) => l),
      answers: ANSWERS,
      seed: SEED,
      open: (l) => p.goto(l).then(() => undefined),
    })
    await p.close()
    figures.push({ family, pages: users.length, ...found })
  }

  console.log(
    `hostile answers (seed ${SEED}, up to ${ANSWERS} a family)\n` +
      'family'.padEnd(12) +
      'pages answers errors loading blank\n' +
      figures
        .map(
          (f) =>
            `${f.family.padEnd(12)}${String(f.pages).padStart(5)}${String(f.answers).padStart(8)}` +
            `${String(f.pageErrors.length).padStart(7)}${String(f.loadingLeft.length).padStart(8)}` +
            `${String(f.blank.length).padStart(6)}`,
        )
        .join('\n') +
      (unreached.length ? `\nno page asks these families on show: ${unreached.join(', ')}` : ''),
  )
  const faults = figures.flatMap((f) => [
    ...f.pageErrors.map((e) => `${f.family} error: ${e}`),
    ...f.loadingLeft.map((e) => `${f.family} loading left: ${e}`),
    ...f.blank.map((e) => `${f.family} blank: ${e}`),
  ])
  expect(faults.slice(0, 30)).toEqual([])
  for (const f of figures) expect(f.answers, f.family).toBeGreaterThanOrEqual(Math.min(ANSWERS, 10))
})
