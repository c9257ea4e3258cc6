import { afterEach, beforeEach } from 'vitest'
import { resetClock, setClock } from '../core/clock'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ShopServer } from '../app'
import { readSettings } from '../config'
import { createSession } from '../core/session'
import type { Envelope, EndpointName, Body, Reply, WechatHandoff } from '../../src/api'

export const TEST_KEY = Buffer.alloc(32, 7).toString('base64')

/**
 * A server with a fresh database for every test of the calling file, on the real clock or, with
 * `at`, on a shop clock that reads `at` when the server is built (and runs on from there). The
 * object stays the same; its members are the current test's server.
 */
export function freshServerPerTest(options: { at?: number } = {}): ShopServer {
  const server = {} as ShopServer
  beforeEach(async () => {
    if (options.at === undefined) resetClock()
    else setClock(options.at)
    Object.assign(server, await testServer())
  })
  afterEach(async () => {
    await server.app.close()
    resetClock()
  })
  return server
}

/** A server on a fresh in-memory database, never listening on a port. */
export async function testServer(env: Record<string, string> = {}): Promise<ShopServer> {
  return buildServer(
    readSettings({
      SHOP_MODE: 'test',
      VITE_PAY_CIPHER_KEY: TEST_KEY,
      // Dev-mode servers of the tests need the keys a real shop sets.
      SHOP_ID_KEY: TEST_KEY,
      SHOP_POSTER_KEY: TEST_KEY,
      SHOP_CLIENT_DIR: '/nonexistent',
      ...env,
    }),
  )
}

/** The body argument of an endpoint: optional where every field of the body is. */
export type BodyArgs<K extends EndpointName> =
  Record<string, never> extends Body<K>
    ? [body?: Body<K>, token?: string]
    : [body: Body<K>, token?: string]

/** Calls an endpoint by name with a body of its contract; answers as the contract says. */
export async function call<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  ...[body, token]: BodyArgs<K>
): Promise<Reply<K>> {
  return (await callRaw(app, name, body ?? {}, token)) as Reply<K>
}

/** Sends anything at all, for the answers to what the contract does not allow. */
export async function callRaw(
  app: FastifyInstance,
  name: string,
  body: unknown = {},
  token?: string,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res.json<Envelope>()
}

/** The WeChat hand-off a paying endpoint answered with; fails the test for any other answer. */
export function wechatHandoff<D>(r: Envelope<D>): WechatHandoff<D> {
  if (Number(r.status) !== 211) throw new Error(`expected a 211 hand-off, got ${r.status} ${r.msg}`)
  return r.data as WechatHandoff<D>
}

export function loginAs(server: ShopServer, userId: number): string {
  return createSession(server.db, userId, 1)
}

/** A whole 1×1 PNG: uploads are checked by their content, not their first bytes alone. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
