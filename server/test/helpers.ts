import { afterEach, beforeEach } from 'vitest'
import { resetClock } from '../core/clock'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ShopServer } from '../app'
import { readSettings } from '../config'
import { createSession } from '../core/session'

export const TEST_KEY = Buffer.alloc(32, 7).toString('base64')

/**
 * A server with a fresh database and the real clock for every test of the calling file. The
 * object stays the same; its members are the current test's server.
 */
export function freshServerPerTest(): ShopServer {
  const server = {} as ShopServer
  beforeEach(async () => {
    resetClock()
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
      SHOP_CLIENT_DIR: '/nonexistent',
      ...env,
    }),
  )
}

export interface Answer<T = unknown> {
  status: number
  msg: string
  data: T
}

export async function call<T = unknown>(
  app: FastifyInstance,
  name: string,
  body: unknown = {},
  token?: string,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res.json() as Answer<T>
}

export function loginAs(server: ShopServer, userId: number): string {
  return createSession(server.db, userId, 1)
}
