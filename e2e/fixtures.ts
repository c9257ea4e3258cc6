import type { Body, EndpointName, Envelope, Reply, UserInfo } from '../src/api'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { scanContext } from './a11y'
import { spawnTestShop } from '../scripts/testShop.mjs'

export interface TestUser {
  token: string
  userinfo: UserInfo
}

/** Calls the test-only scenario control of the reference server. */
export async function control<T = unknown>(
  request: APIRequestContext,
  path: string,
  body: object = {},
): Promise<T> {
  const res = await request.post(`/api/__test/${path}`, { data: body })
  const json = (await res.json()) as Envelope<T>
  if (json.status !== 1) throw new Error(`__test/${path}: ${json.msg}`)
  return json.data
}

/** Calls an endpoint of the shop API directly; answers as the contract says. */
export async function api<K extends EndpointName>(
  request: APIRequestContext,
  name: K,
  ...[body, token]: Record<string, never> extends Body<K>
    ? [body?: Body<K>, token?: string]
    : [body: Body<K>, token?: string]
): Promise<Reply<K>> {
  const res = await request.post(`/api/${name}`, {
    data: body ?? {},
    headers: token ? { token } : {},
  })
  return (await res.json()) as Reply<K>
}

/** A fresh user with a session; `money` sets the coin balance in yuan, `integral` the points. */
export function newUser(
  request: APIRequestContext,
  opts: { money?: number; integral?: number; user_id?: number } = {},
): Promise<TestUser> {
  return control<TestUser>(request, 'login', opts)
}

/** Opens the app with the user signed in (token stored as the app stores it). */
export async function openAs(page: Page, user: TestUser | null, path = '/'): Promise<void> {
  await page.addInitScript(
    ([token, info]) => {
      if (sessionStorage.getItem('__e2e_init')) return
      sessionStorage.setItem('__e2e_init', '1')
      localStorage.clear()
      if (token) {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', JSON.stringify(info))
      }
    },
    [user?.token ?? '', user?.userinfo ?? null] as const,
  )
  await page.goto(path)
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.app-column > .page-scroll')
}

/**
 * Each worker has a reference server of its own: the test shop lives in memory, so the workers'
 * shops start alike and never see each other's orders. A worker started again after a failure
 * gets a fresh shop on the next port.
 */
async function startShop(workerIndex: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = Number(process.env.E2E_PORT ?? 4310) + workerIndex
  const url = `http://127.0.0.1:${port}`
  const answers = () =>
    fetch(`${url}/wxw/static/img/logo.png`).then(
      (r) => r.ok,
      () => false,
    )
  // Another server on the port would pass for ours: set E2E_PORT to a free range.
  if (await answers()) throw new Error(`port ${port} is taken: set E2E_PORT to a free range`)
  const server = spawnTestShop({
    port,
    dist: process.env.E2E_DIST || 'dist',
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  server.stderr?.on('data', (b: Buffer) => {
    stderr += b
    process.stderr.write(b)
  })
  const exited = new Promise<number | null>((r) => server.once('exit', r))
  const deadline = Date.now() + 60_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the test shop on ${port} stopped: ${stderr}`)
    if (await answers()) break
    if (Date.now() > deadline) {
      server.kill()
      throw new Error(`the test shop on ${port} did not start within 60 s: ${stderr}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    stop: async () => {
      if (server.exitCode === null) server.kill()
      await exited
    },
  }
}

/** Every test's pages are scanned for accessibility; a test fails on what the scan finds. */
export const test = base.extend<object, { shopURL: string }>({
  shopURL: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, use, workerInfo) => {
      const shop = await startShop(workerInfo.workerIndex)
      await use(shop.url)
      await shop.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ shopURL }, use) => use(shopURL),
  context: async ({ context }, use) => {
    const scan = await scanContext(context)
    await use(context)
    await scan.check()
  },
})
export { scanContext }
export { expect }
export type { Page }
