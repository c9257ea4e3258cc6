/** The answer of every endpoint. */
export interface Envelope {
  status: number
  msg: string
  data: unknown
}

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

export function envelope(status: number, msg: string, data: unknown = null): Envelope {
  return { status, msg, data }
}
