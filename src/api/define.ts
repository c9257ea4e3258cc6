import type { Static, TSchema } from '@sinclair/typebox'

/**
 * One endpoint of the shop API: the schema of its body (checked by the server, typed for the
 * client) and the type of the `data` its success answer carries.
 */
export interface EndpointDef<B extends TSchema = TSchema, D = unknown> {
  body: B
  /** Type-only marker; never read at run time. */
  readonly data?: D
  /** False for the few endpoints that answer without a session. */
  auth: boolean
}

export function endpoint<D>() {
  return <B extends TSchema>(body: B, opts: { auth?: boolean } = {}): EndpointDef<B, D> => ({
    body,
    auth: opts.auth ?? true,
  })
}

export type BodyOf<E> = E extends EndpointDef<infer B, unknown> ? Static<B> : never
export type DataOf<E> = E extends EndpointDef<TSchema, infer D> ? D : never
