import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

export type ShopMode = 'dev' | 'test'

export interface Settings {
  mode: ShopMode
  host: string
  port: number
  /** SQLite file; ":memory:" for a fresh database on every start. */
  dbPath: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  /** Built client to serve; absent in API-only runs. */
  clientDir: string
  /** base64 of the 32-byte AES key shared with the client. */
  payCipherKey: string
  payChannel: 'wechat' | 'alipay'
  sessionHours: number
  /** Minutes an unpaid order holds what it reserved. */
  paymentMinutes: number
  /** base64 of the server-only 32-byte key that protects identity-card numbers at rest. */
  idKey: string
}

/** Environment first, then .env.local, then .env; nothing secret is written into code. */
export function loadEnvFiles(root = process.cwd()): void {
  for (const name of ['.env.local', '.env']) {
    const file = resolve(root, name)
    if (existsSync(file)) process.loadEnvFile(file)
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode: ShopMode = env.SHOP_MODE === 'test' ? 'test' : 'dev'
  const key = env.VITE_PAY_CIPHER_KEY ?? ''
  if (Buffer.from(key, 'base64').length !== 32) {
    throw new Error('VITE_PAY_CIPHER_KEY must be set to the base64 of 32 random bytes (see .env)')
  }
  return {
    mode,
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 3000),
    dbPath: mode === 'test' ? ':memory:' : env.SHOP_DB || 'data/shop.db',
    uploadDir: env.SHOP_UPLOADS || (mode === 'test' ? '' : 'data/uploads'),
    clientDir: env.SHOP_CLIENT_DIR || 'dist',
    payCipherKey: key,
    payChannel: env.SHOP_PAY_CHANNEL === 'alipay' ? 'alipay' : 'wechat',
    sessionHours: Number(env.SHOP_SESSION_HOURS || 720),
    paymentMinutes: Number(env.SHOP_PAYMENT_MINUTES || 15),
    idKey: identityKey(env, mode),
  }
}

/** A test run without a key gets a fresh one: its database lives no longer than the process. */
function identityKey(env: NodeJS.ProcessEnv, mode: ShopMode): string {
  const key = env.SHOP_ID_KEY ?? ''
  if (Buffer.from(key, 'base64').length === 32) return key
  if (mode === 'test' && !key) return randomBytes(32).toString('base64')
  throw new Error('SHOP_ID_KEY must be set to the base64 of 32 random bytes (see .env)')
}
