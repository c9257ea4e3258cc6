/*
 * Turns the handlers of each area into `POST /api/<name>` routes and puts every call through the
 * same steps. `areaPlugin` hands an area's `routes` a function that ends in `addEndpoint`, which
 * ties the handler to its contract entry in `api`. On a call, the session is resolved first and
 * the user id is parked per request, then Fastify checks the body against the schema, then one
 * transaction sweeps stale payments, checks the request key and runs the handler. Whatever comes
 * out is wrapped as an envelope, refusals included; other errors go on to Fastify.
 */
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ErrorObject } from 'ajv'
import type { Body, EndpointDef, EndpointName } from '../../src/api'
import type { Ctx, Handler } from './context'
import type { Settings } from '../config'
import { api } from './api'
import { Answer, ApiError, envelope } from './envelope'
import { tx, type Area, type DB } from './db'
import { now } from './clock'
import { sweepExpiredPayments } from './payments'
import { bindRequestKey } from './requestKeys'
import { resolveSession } from './session'

export type { Ctx, Handle, Handler } from './context'

/** What every area plugin is registered with. */
export interface ShopDeps {
  /**
   * The one connection that session lookups and handler transactions share. better-sqlite3 is
   * synchronous, so a transaction runs from begin to commit without the code of another request in
   * between.
   */
  db: DB
  /**
   * Read at request time, not copied when the routes are made: `publicOrigin` goes into links and
   * `paymentMinutes` bounds how long a payment may stay pending.
   */
  settings: Settings
}

/** The shop's address as the customer reaches it: the configured one, else the request's. */
export function requestOrigin(settings: Settings, req: FastifyRequest): string {
  // `||` rather than `??`, so a blank `publicOrigin` falls back as well. Behind a proxy, the
  // request's own protocol and host describe the proxy's hop unless Fastify is told to trust it,
  // which is when the configured value matters.
  return settings.publicOrigin || `${req.protocol}://${req.host}`
}

/** A message a user can read for the first thing wrong with a body. */
export function describeError(err: ErrorObject | undefined, schema: unknown): string {
  // Callers may pass the first entry of an error list that is empty, so no error still yields a
  // readable text.
  if (!err) return '参数错误'
  // For a missing field ajv's `instancePath` points at the object that lacks it, not at the field,
  // so the name has to come from `params`. At the top level the path would be empty.
  if (err.keyword === 'required')
    return `缺少参数 ${(err.params as { missingProperty: string }).missingProperty}`
  // Turns ajv's JSON pointer into a dotted path: `/items/0/id` becomes `items.0.id`. An error
  // about the body as a whole has an empty path and leaves an empty string here.
  const field = err.instancePath.replace(/^\//, '').replace(/\//g, '.')
  // A schema without `properties` gives an empty table, so the lookup below falls through to the
  // path instead of throwing.
  const props = (schema as { properties?: Record<string, { title?: string }> }).properties ?? {}
  // Only the first segment is looked up, so an error at `items.0.id` is reported under the title
  // of `items`. A field without a title is named by its dotted path.
  const label = props[field.split('.')[0] ?? '']?.title ?? field
  // Length gets a wording of its own because the user can act on it. The fallback word stands in
  // when the error is about the body itself and the label is empty.
  if (err.keyword === 'maxLength') return `${label || '参数'}过长`
  // As with a missing field, the path names the enclosing object; the unexpected field is found
  // only in `params`.
  if (err.keyword === 'additionalProperties')
    return `不支持的参数 ${(err.params as { additionalProperty: string }).additionalProperty}`
  // Every other keyword, such as a wrong type or a failed pattern, ends in this one message.
  return `参数 ${label || '请求内容'} 格式不正确`
}

/**
 * A body seen without its contract type, so that the request-key check can index it by a field
 * name known only at run time.
 */
type Fields = Record<string, unknown>

/** How the contract calls a body field, for messages. */
function keyLabel(def: EndpointDef, field: string): string {
  // A TypeBox schema is a plain JSON Schema object at run time, which is why field titles can be
  // read straight from it.
  const props = (def.body as { properties?: Record<string, { title?: string }> }).properties
  // A key field without a title gets a general name, so the refusal in `bindRequestKey` still
  // reads as a sentence.
  return props?.[field]?.title ?? '请求标识'
}

/** The endpoint a request names, for `/api/<name>` addresses. */
export function endpointOf(url: string): string | undefined {
  // The match stops at `?` or `#`, so a query string never becomes part of the name:
  // `/api/order%5Flist?x=1` gives `order_list`. An address that does not begin with `/api/` gives
  // undefined.
  const m = /^\/api\/([^?#]*)/.exec(url)
  return m ? decodeURIComponent(m[1] ?? '') : undefined
}

/** The contract's endpoints that no registered area answers. */
export function unhandledEndpoints(app: FastifyInstance): string[] {
  // Asks the router itself rather than a list kept on the side. Call it only once the area plugins
  // have loaded: before that their routes do not exist yet and their endpoints would be reported
  // as unhandled.
  return Object.keys(api).filter((n) => !app.hasRoute({ method: 'POST', url: `/api/${n}` }))
}

/**
 * An area as a Fastify plugin: its endpoints become `POST /api/<name>` routes whose body schema
 * is the contract's, checked after the session and before the handler.
 */
export function areaPlugin(area: Area): FastifyPluginCallback<ShopDeps> {
  // Nothing is registered until Fastify loads the plugin; `deps` are the options given to
  // `register`, so the same area can be mounted on another app with another database.
  return (instance, deps, done) => {
    // Changes types only: at run time this is the same instance, now with body types derived from
    // the TypeBox schemas.
    const app = instance.withTypeProvider<TypeBoxTypeProvider>()
    // An area may have no `routes`, like `requestKeyArea`, and then adds no endpoint. `routes`
    // runs synchronously, so its endpoints are in place before `done` tells Fastify the plugin is
    // loaded.
    area.routes?.((name, fn) => addEndpoint(app, deps, name, fn))
    done()
  }
}

/**
 * Runs once per endpoint at start-up; the contract entry, the key description and the map of user
 * ids are shared by all later calls through the closures below. The two closures run in a fixed
 * order for a request: `preValidation` settles who is calling, and the route handler relies on
 * that result.
 */
function addEndpoint<K extends EndpointName>(
  app: FastifyInstance,
  { db, settings }: ShopDeps,
  name: K,
  fn: Handler<K>,
): void {
  // The contract entry decides four things here: the body schema, whether a session is required
  // (`auth`), which field carries a request key (`requestKey`) and whether payment hand-offs are
  // allowed (`pays`).
  const def = api[name]
  // Carries the user id from `preValidation` to the handler without adding a property to the
  // request. The keys are weak, so an entry goes away with its request and needs no clean-up.
  const uids = new WeakMap<FastifyRequest, number>()
  // Stays undefined when the contract names no key field, and the key check in the transaction is
  // then skipped altogether.
  const keyed = def.requestKey
    ? { endpoint: name, field: def.requestKey, label: keyLabel(def, def.requestKey) }
    : undefined
  // Fastify refuses a second route with the same method and address, so two areas that claim one
  // endpoint fail at start-up instead of one silently replacing the other.
  app.post(
    `/api/${name}`,
    {
      schema: { body: def.body },
      // This hook runs after the body is parsed but before the schema check. A signed-out caller
      // is therefore told to log in rather than which field is wrong. Sending a reply here ends
      // the request: neither the validation nor the handler runs.
      preValidation: async (req, reply) => {
        // A POST without a body counts as an empty object, so the schema check can name the first
        // missing field, and an endpoint that needs no fields can be called with nothing.
        if (req.body === undefined || req.body === null) req.body = {}
        // `typeof` also says `object` for an array, hence the extra test. Later steps look fields
        // up by name and need a plain object.
        if (typeof req.body !== 'object' || Array.isArray(req.body))
          return reply.send(envelope(0, '请求内容必须是 JSON 对象'))
        // Node types a header as a string or a list of strings; anything but a single string
        // counts as no token.
        const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
        // Looked up on every call, even where no session is required, so that an open endpoint
        // still learns who is signed in.
        const session = resolveSession(db, token)
        // On an endpoint without `auth` a missing or expired session is not an error: no id is
        // stored and the handler sees `uid` 0. With `auth` the caller gets the -1, -2 or -3 that
        // `resolveSession` chose.
        if ('uid' in session) uids.set(req, session.uid)
        else if (def.auth) return reply.send(envelope(session.status, session.msg))
      },
    },
    (req) => {
      // Built afresh for each call. `now` is read once, so all rows a handler stamps with it carry
      // the same time. The `uid` fallback of 0 is reached only on endpoints without `auth`, since
      // the others have already replied.
      const ctx: Ctx = {
        db,
        settings,
        uid: uids.get(req) ?? 0,
        now: now(),
        origin: requestOrigin(settings, req),
        client: req.ip,
        token: typeof req.headers.token === 'string' ? req.headers.token : undefined,
      }
      // The `try` surrounds the transaction, not the other way round: an error has to leave `tx`
      // first, which rolls the writes back, before it is turned into an answer here.
      try {
        // The callback must stay synchronous. better-sqlite3 commits when it returns, so work
        // after an `await` would land outside the transaction.
        const result = tx(db, () => {
          // Comes first so that the handler already sees what expired orders give back. With
          // `paymentMinutes` at 15, a payment still pending after 15 minutes and one millisecond
          // is given up; at exactly 15 minutes it is kept. A refusal further down undoes the sweep
          // too, and the next call does it again.
          sweepExpiredPayments(db, settings.paymentMinutes)
          // Checked before the handler, so a key reused with a different body is refused before
          // the endpoint writes anything. Nothing is stored yet; that waits for `keep`.
          const key = keyed && bindRequestKey(db, ctx.uid, ctx.now, keyed, req.body as Fields)
          // The cast holds because Fastify has already checked the body against this endpoint's
          // schema.
          const answer = fn(ctx, req.body as Body<K>)
          // The key is bound only to a call that went through: plain data, or an `Answer` such as
          // 211 or 212. An `Answer` with status 0 keeps its writes but leaves the key free, so the
          // client may send it again with another body. An `ApiError` never gets this far. Binding
          // inside the transaction means the key and the order it stands for are saved together or
          // not at all.
          if (key && (!(answer instanceof Answer) || answer.status !== 0)) key.keep()
          return answer
        })
        // Plain data means success; an `Answer` brings its own status and message, which go out
        // unchanged.
        if (result instanceof Answer) {
          // 211 and 212 are what `handOffPayment` answers with. A contract that does not declare
          // `pays` disagrees with its handler, which is a programming mistake and so a plain
          // `Error`, not a message for the user.
          if ((result.status === 211 || result.status === 212) && !def.pays)
            throw new Error(`${name} hands off a payment but its contract says it never pays`)
          return envelope(result.status, result.msg, result.data)
        }
        // A handler that returns nothing answers with null: JSON leaves out undefined values, and
        // the envelope would lose its `data` field.
        return envelope(1, 'ok', result ?? null)
      } catch (e) {
        // A refusal is an ordinary reply whose envelope carries the status, 0 unless the handler
        // gave another. Everything else is rethrown, so Fastify's error handling deals with it and
        // the user does not see it as a refusal.
        if (e instanceof ApiError) return envelope(e.status, e.message, e.data)
        throw e
      }
    },
  )
}
