import type { Static, TSchema } from '@sinclair/typebox'

/**
 * One endpoint of the shop API: the schema of its body (checked by the server, typed for the
 * client) and the type of the `data` its success answer carries.
 */
export interface EndpointDef<
  B extends TSchema = TSchema,
  D = unknown,
  P extends boolean = boolean,
> {
  body: B
  /** Type-only marker; never read at run time. */
  readonly data?: D
  /** False for the few endpoints that answer without a session. */
  auth: boolean
  /** True where the answer may instead be a payment hand-off (211 or 212) carrying the same data. */
  pays: P
  /**
   * The body field with which the client names one request it means to send: sent again with
   * the same body it applies once, with another body it is refused.
   */
  requestKey?: string
}

export function endpoint<D>() {
  return <B extends TSchema, P extends boolean = false>(
    body: B,
    opts: { auth?: boolean; pays?: P; requestKey?: keyof Static<B> & string } = {},
  ): EndpointDef<B, D, P> => ({
    body,
    auth: opts.auth ?? true,
    pays: (opts.pays ?? false) as P,
    ...(opts.requestKey === undefined ? {} : { requestKey: opts.requestKey }),
  })
}

export type BodyOf<E> = E extends EndpointDef<infer B, unknown> ? Static<B> : never
export type DataOf<E> = E extends EndpointDef<TSchema, infer D> ? D : never
