import type Database from 'better-sqlite3'
import type { Body, Data, EndpointName } from '../../src/api'
import type { Settings } from '../config'
import type { Answer } from './envelope'

/**
 * What a handler is given and how it is registered. Kept apart from the registry, which
 * imports the database, payments and sessions, so that those can name a handler's context
 * without importing the registry back.
 */
export interface Ctx {
  db: Database.Database
  settings: Settings
  /** The signed-in user; 0 on the few endpoints that also answer without a session. */
  uid: number
  /** Milliseconds since the epoch by the server's clock. */
  now: number
  /** Address the request came to, for links in answers. */
  origin: string
  /** Address the request came from. */
  client: string
  /** The session token the call came with, so a logout can end exactly that session. */
  token?: string
}

export type Handler<K extends EndpointName> = (ctx: Ctx, body: Body<K>) => Data<K> | Answer

/** Gives an endpoint its handler. Every handler runs in one transaction; an ApiError rolls it back. */
export type Handle = <K extends EndpointName>(name: K, fn: Handler<K>) => void
