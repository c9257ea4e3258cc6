import fc from 'fast-check'

/** One hostile answer to a request whose true answer was `real`. */
export type Hostile =
  | { kind: 'json'; body: unknown; what: string }
  | { kind: 'text'; body: string; what: string }
  | { kind: 'http'; status: number; what: string }
  | { kind: 'reset'; what: string }
  /** Headers and the start of a body, then nothing more. */
  | { kind: 'stall'; what: string }

type Path = Array<string | number>

/** Every place inside a JSON value, the value itself included. */
function paths(v: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at)
  if (Array.isArray(v)) v.slice(0, 3).forEach((x, i) => paths(x, [...at, i], out))
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) paths(x, [...at, k], out)
  return out
}

function get(v: unknown, p: Path): unknown {
  return p.reduce<unknown>((o, k) => (o as Record<string | number, unknown>)?.[k], v)
}

/** `root` with the value at `p` replaced (undefined: removed). */
function put(root: unknown, p: Path, value: unknown): unknown {
  if (!p.length) return value
  const [k, ...rest] = p
  const copy = (Array.isArray(root) ? [...(root as unknown[])] : { ...(root as object) }) as Record<
    string | number,
    unknown
  >
  const next = put(copy[k!], rest, value)
  if (next === undefined && !rest.length) {
    if (Array.isArray(copy)) (copy as unknown[]).splice(Number(k), 1)
    else delete copy[k!]
  } else copy[k!] = next
  return copy
}

/** What one change does to the value found at a place, by what kind of value it is. */
function changes(v: unknown): fc.Arbitrary<[string, unknown]> {
  const common: Array<fc.Arbitrary<[string, unknown]>> = [
    fc.constant(['missing', undefined]),
    fc.constant(['null', null]),
    fc.constant(['empty text', '']),
    fc.constant(['object', { x: 1 }]),
    fc.constant(['list', [1, 'a', null]]),
    fc.constant(['boolean', true]),
    fc.constant(['markup', '<img src=x onerror=alert(1)>']),
  ]
  if (typeof v === 'number')
    common.push(
      fc.constant(['numeric text', String(v)]),
      fc.constant(['text for number', 'abc']),
      fc.constantFrom<[string, unknown]>(
        ['negative', -1],
        ['huge', 1e308],
        ['fraction', 0.1 + 0.2],
        ['zero', 0],
      ),
    )
  if (typeof v === 'string')
    common.push(
      fc.constant(['number for text', 12345]),
      fc.constant(['long text', 'x'.repeat(20000)]),
    )
  if (Array.isArray(v)) {
    common.push(fc.constant(['empty list', []]))
    if (v.length) common.push(fc.constant(['huge list', Array.from({ length: 3000 }, () => v[0])]))
    common.push(fc.constant(['list of nulls', [null, null]]))
  }
  if (v && typeof v === 'object' && !Array.isArray(v))
    common.push(fc.constant(['empty object', {}]))
  return fc.oneof(...common)
}

/** One to three changes of places of the true answer's `data`, the envelope kept. */
function mangled(real: unknown): fc.Arbitrary<Hostile> {
  const envelope = real && typeof real === 'object' && 'status' in real ? real : null
  const data = envelope ? (envelope as { data?: unknown }).data : real
  const places = paths(data)
  const one = fc
    .constantFrom(...places)
    .chain((p) => changes(get(data, p)).map(([what, value]) => ({ p, what, value })))
  return fc.array(one, { minLength: 1, maxLength: 3 }).map((list) => {
    let d = data
    for (const c of list) d = put(d, c.p, c.value)
    return {
      kind: 'json' as const,
      body: { ...(envelope ?? { status: 1, msg: '' }), data: d },
      what: list.map((c) => `${c.p.join('.') || 'data'}: ${c.what}`).join(', '),
    }
  })
}

/** Statuses no endpoint answers with, and the envelope itself broken. */
const brokenEnvelope: fc.Arbitrary<Hostile> = fc.oneof(
  fc
    .oneof(fc.integer({ min: -50, max: 600 }), fc.constantFrom('ok', '', '1.0', ' 1'))
    .filter((s) => ![1, -1, -2, -3, 210, 211, 212, 301, 302].includes(Number(s)))
    .map((status) => ({
      kind: 'json' as const,
      body: { status, msg: '', data: null },
      what: `status ${JSON.stringify(status)}`,
    })),
  fc.constantFrom<Hostile>(
    { kind: 'json', body: { status: 1 }, what: 'no data' },
    { kind: 'json', body: { status: 1, data: null }, what: 'data null' },
    { kind: 'json', body: { status: '1', data: 'text' }, what: 'data text' },
    { kind: 'json', body: { msg: 'x' }, what: 'no status' },
    { kind: 'json', body: [], what: 'a list' },
    { kind: 'json', body: null, what: 'null body' },
    { kind: 'json', body: 42, what: 'a number' },
  ),
)

const transport = fc.constantFrom<Hostile>(
  { kind: 'text', body: '<html><body>Bad Gateway</body></html>', what: 'not JSON' },
  { kind: 'text', body: '{"status":1,"data":{', what: 'cut JSON' },
  { kind: 'text', body: '', what: 'empty body' },
  { kind: 'http', status: 500, what: 'HTTP 500' },
  { kind: 'http', status: 502, what: 'HTTP 502' },
  { kind: 'reset', what: 'connection reset' },
  { kind: 'stall', what: 'stalled body' },
)

/** The hostile answers to a request, mostly shapes of its true answer gone wrong. */
export function hostile(real: unknown): fc.Arbitrary<Hostile> {
  return fc.oneof(
    { weight: 6, arbitrary: mangled(real) },
    { weight: 2, arbitrary: brokenEnvelope },
    { weight: 2, arbitrary: transport },
  )
}

/** A deterministic stream of hostile answers: the n-th draw of one seed is always the same. */
export function hostileStream(seed: number) {
  let n = 0
  return (real: unknown): Hostile => {
    const [v] = fc.sample(hostile(real), { seed: seed * 100003 + n++, numRuns: 1 })
    return v!
  }
}
