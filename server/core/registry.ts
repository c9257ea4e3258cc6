import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'
import type { Body, Data, EndpointName } from '../../src/api'
import type { Settings } from '../config'
import { api } from './api'
import { Answer, ApiError, envelope, type Envelope } from './envelope'
import { tx, type DB } from './db'
import { now } from './clock'

export interface Ctx {
  db: DB
  settings: Settings
  /** The signed-in user; 0 on the few endpoints that also answer without a session. */
  uid: number
  /** Milliseconds since the epoch by the server's clock. */
  now: number
  /** Address the request came to, for links in answers. */
  origin: string
  /** The session token the call came with, so a logout can end exactly that session. */
  token?: string
}

export type Handler<K extends EndpointName> = (ctx: Ctx, body: Body<K>) => Data<K> | Answer

const handlers = new Map<string, Handler<EndpointName>>()

/** Gives an endpoint its handler. Every handler runs in one transaction; an ApiError rolls it back. */
export function handle<K extends EndpointName>(name: K, fn: Handler<K>): void {
  handlers.set(name, fn as unknown as Handler<EndpointName>)
}

export function hasHandler(name: string): boolean {
  return handlers.has(name)
}

export function unhandledEndpoints(): string[] {
  return Object.keys(api).filter((n) => !handlers.has(n))
}

const ajv = new Ajv({ strict: false, allErrors: false })
const validators = new Map<string, ValidateFunction>()

function validatorFor(name: EndpointName): ValidateFunction {
  let v = validators.get(name)
  if (!v) {
    v = ajv.compile(api[name].body)
    validators.set(name, v)
  }
  return v
}

/** A message a user can read for the first thing wrong with a body. */
export function describeError(err: ErrorObject | undefined, schema: unknown): string {
  if (!err) return '参数错误'
  if (err.keyword === 'required')
    return `缺少参数 ${(err.params as { missingProperty: string }).missingProperty}`
  const field = err.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const props = (schema as { properties?: Record<string, { title?: string }> }).properties ?? {}
  const label = props[field.split('.')[0]]?.title ?? field
  if (err.keyword === 'maxLength') return `${label || '参数'}过长`
  if (err.keyword === 'additionalProperties')
    return `不支持的参数 ${(err.params as { additionalProperty: string }).additionalProperty}`
  return `参数 ${label || '请求内容'} 格式不正确`
}

export type SessionResolver = (
  db: DB,
  token: string | undefined,
) => { uid: number } | { status: number; msg: string }

export interface CallInput {
  db: DB
  settings: Settings
  name: string
  body: unknown
  token: string | undefined
  origin: string
  resolveSession: SessionResolver
  /** Runs before every handler inside its transaction (sweeps of expired reservations). */
  beforeEach?: (ctx: Ctx) => void
}

/** Answers one endpoint call; never throws for anything the caller sent. */
export function callEndpoint(input: CallInput): Envelope {
  const name = input.name as EndpointName
  const def = api[name]
  const fn = handlers.get(name)
  if (!def || !fn) return envelope(404, `接口不存在: ${input.name}`)
  const body = input.body ?? {}
  if (typeof body !== 'object' || Array.isArray(body))
    return envelope(0, '请求内容必须是 JSON 对象')
  let uid = 0
  const session = input.resolveSession(input.db, input.token)
  if ('uid' in session) uid = session.uid
  else if (def.auth) return envelope(session.status, session.msg)

  const validate = validatorFor(name)
  if (!validate(body)) return envelope(0, describeError(validate.errors?.[0], def.body))

  const ctx: Ctx = {
    db: input.db,
    settings: input.settings,
    uid,
    now: now(),
    origin: input.origin,
    token: input.token,
  }
  try {
    const result = tx(input.db, () => {
      input.beforeEach?.(ctx)
      return fn(ctx, body as never)
    })
    if (result instanceof Answer) return envelope(result.status, result.msg, result.data)
    return envelope(1, 'ok', result ?? null)
  } catch (e) {
    if (e instanceof ApiError) return envelope(e.status, e.message, e.data)
    throw e
  }
}
