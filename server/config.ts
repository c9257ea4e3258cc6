import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { versionCode } from '../src/api/versionCode'
import { DEFAULT_SHOP_ZONE } from './core/calendar'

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
  /** SMS codes one client address may ask for in an hour, whatever the phone numbers. */
  smsPerClientHour: number
  /** SMS codes the whole shop sends in an hour. */
  smsPerHour: number
  /** IANA zone of the shop's calendar: its days, weeks and months, and the times answers show. */
  timeZone: string
  /** base64 of the server-only 32-byte key that signs poster addresses. */
  posterKey: string
  /** A font file with Chinese glyphs for drawn pictures; empty: look in the usual places. */
  posterFont: string
  /** The shop's address as customers reach it (`https://shop.example`); empty: the request's. */
  publicOrigin: string
  /** What the version checks offer; a test may change it while the server runs. */
  versions: VersionSettings
}

export interface VersionSettings {
  full: {
    android: number
    ios: number
    /** Address of the installation package, unless `packageFile` is served. */
    url: string
    packageFile: string
    iosUrl: string
    notes: string
    compulsory: number
  }
  res: { android: number; ios: number; packageFile: string; notes: string; compulsory: number }
}

/** The client's own version code, so a fresh shop offers nothing newer. */
function clientVersionCode(root = process.cwd()): number {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }
  return versionCode(pkg.version)
}

const code = (raw: string | undefined, fallback: number) => {
  const n = Number(raw)
  return raw && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** A resource package's own record (written beside it by package:resources) names its version. */
function packagedCode(file: string): number | undefined {
  try {
    const info = JSON.parse(readFileSync(`${file}.json`, 'utf8')) as { code?: unknown }
    return Number.isInteger(info.code) ? Number(info.code) : undefined
  } catch {
    return undefined
  }
}

function readVersionSettings(env: NodeJS.ProcessEnv): VersionSettings {
  const own = clientVersionCode()
  const full = code(env.SHOP_APP_VERSION, own)
  const resFile = env.SHOP_RES_PACKAGE || ''
  const res = code(env.SHOP_RES_VERSION, (resFile && packagedCode(resFile)) || own)
  return {
    full: {
      android: full,
      ios: code(env.SHOP_APP_VERSION_IOS, full),
      url: env.SHOP_APP_URL || '',
      packageFile: env.SHOP_APP_PACKAGE || '',
      iosUrl: env.SHOP_APP_STORE_URL || '',
      notes: env.SHOP_APP_NOTES || '<p>新版本已发布，请更新后使用。</p>',
      compulsory: code(env.SHOP_APP_COMPULSORY, 1),
    },
    res: {
      android: res,
      ios: code(env.SHOP_RES_VERSION_IOS, res),
      packageFile: resFile,
      notes: env.SHOP_RES_NOTES || '<p>优化了页面体验，修复了已知问题。</p>',
      compulsory: code(env.SHOP_RES_COMPULSORY, 1),
    },
  }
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
    versions: readVersionSettings(env),
    smsPerClientHour: Number(env.SHOP_SMS_PER_CLIENT_HOUR || 10),
    smsPerHour: Number(env.SHOP_SMS_PER_HOUR || 500),
    timeZone: validZone(env.SHOP_TZ) ?? DEFAULT_SHOP_ZONE,
    posterKey: serverKey(env, mode, 'SHOP_POSTER_KEY'),
    posterFont: env.SHOP_POSTER_FONT || '',
    publicOrigin: validOrigin(env.SHOP_PUBLIC_ORIGIN),
  }
}

function validOrigin(raw: string | undefined): string {
  if (!raw) return ''
  const origin = URL.canParse(raw) ? new URL(raw).origin : ''
  if (!/^https?:/.test(origin) || origin !== raw.replace(/\/$/, ''))
    throw new Error(`SHOP_PUBLIC_ORIGIN must be a bare http(s) origin, got: ${raw}`)
  return origin
}

function validZone(tz: string | undefined): string | undefined {
  if (!tz) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz })
    return tz
  } catch {
    throw new Error(`SHOP_TZ is not a known time zone: ${tz}`)
  }
}

/** A test run without a key gets a fresh one: its database lives no longer than the process. */
function identityKey(env: NodeJS.ProcessEnv, mode: ShopMode): string {
  return serverKey(env, mode, 'SHOP_ID_KEY')
}

function serverKey(env: NodeJS.ProcessEnv, mode: ShopMode, name: string): string {
  const key = env[name] ?? ''
  if (Buffer.from(key, 'base64').length === 32) return key
  if (mode === 'test' && !key) return randomBytes(32).toString('base64')
  throw new Error(`${name} must be set to the base64 of 32 random bytes (see .env)`)
}
