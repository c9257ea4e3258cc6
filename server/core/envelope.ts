import type { Envelope } from '../../src/api'

/** A refusal with a message for the user; the endpoint's writes are rolled back. */
export class ApiError extends Error {
  constructor(
    message: string,
    public readonly status = 0,
    public readonly data: unknown = null,
  ) {
    super(message)
  }
}

/** An answer with a status other than success that still keeps the endpoint's writes (payment hand-offs). */
export class Answer {
  constructor(
    public readonly status: number,
    public readonly msg: string,
    public readonly data: unknown,
  ) {}
}

export function envelope<D = null>(status: number, msg: string, data: D = null as D): Envelope<D> {
  return { status, msg, data }
}
