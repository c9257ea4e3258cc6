/*
 * Exercises the request functions against a stubbed global fetch: how a prefetched answer is
 * handed out, then which text each broken exchange fails with. The prefetch map belongs to the
 * imported module and outlives each test. The time-out is not part of its key, so an entry left
 * untaken would answer the failure cases too.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  BROKEN_ANSWER_TEXT,
  httpRequest,
  OFFLINE_TEXT,
  prefetchRequest,
  TIMEOUT_ERR,
  UNREACHABLE_TEXT,
  type HttpRequest,
} from './transport'

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: '/api/index',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: { page: 1, type: 1, cate_id: '' },
  timeout: 1000,
  ...over,
})

describe('prefetched requests', () => {
  it('answer the first identical request only; a different token or body goes to the network', async () => {
    let n = 0
    // Numbers the network calls, so the n in an answer tells which fetch produced it.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ n: ++n })))
    vi.stubGlobal('fetch', fetchMock)

    prefetchRequest(req())
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The platform header is not part of the prefetch key, so this request still takes answer 1.
    await expect(
      httpRequest(req({ headers: { 'content-type': 'application/json', platform: 'ios' } })),
    ).resolves.toMatchObject({ data: { n: 1 } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(httpRequest(req())).resolves.toMatchObject({ data: { n: 2 } })

    // This prefetch uses up n = 3, so answers 4 and 5 below prove that both requests went to the
    // network. It stays untaken until the next test's prefetch overwrites the same key.
    prefetchRequest(req())
    await expect(httpRequest(req({ headers: { token: 'abc' } }))).resolves.toMatchObject({
      data: { n: 4 },
    })
    await expect(
      httpRequest(req({ body: { page: 2, type: 1, cate_id: '' } })),
    ).resolves.toMatchObject({ data: { n: 5 } })
    vi.unstubAllGlobals()
  })

  it('hand a failed prefetch to the request that takes it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    prefetchRequest(req())
    // The prefetch silences only a side branch of its promise; whoever takes the original still
    // sees the rejection.
    await expect(httpRequest(req())).rejects.toMatchObject({ errMsg: UNREACHABLE_TEXT })
    vi.unstubAllGlobals()
  })
})

/** A body that sends nothing until the request is aborted, as a stalled server's does. */
function stalledBody(signal: AbortSignal | null | undefined): ReadableStream {
  return new ReadableStream({
    start(c) {
      // The stubbed response is not tied to the signal by itself; without this the body read would
      // never end.
      signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
    },
  })
}

describe('transport failures', () => {
  it.each<[string, (init?: RequestInit) => Promise<Response>, boolean, string]>([
    [
      'a body that stalls past the time-out',
      async (init) => new Response(stalledBody(init?.signal)),
      true,
      TIMEOUT_ERR,
    ],
    [
      'a body that breaks off',
      async () =>
        new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network')) })),
      true,
      BROKEN_ANSWER_TEXT,
    ],
    [
      'no answer while online',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      UNREACHABLE_TEXT,
    ],
    [
      'no answer while offline',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      OFFLINE_TEXT,
    ],
  ])('%s fails with a text the user can read', async (_name, answer, online, errMsg) => {
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => answer(init)),
    )
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const outcome = httpRequest(req({ timeout: 30 })).then(
      () => 'resolved',
      (e: { errMsg: string }) => e.errMsg,
    )
    // Far longer than the 30 ms time-out, so a request that hangs fails the comparison with a
    // clear word.
    const hung = new Promise((r) => setTimeout(() => r('still waiting'), 500))
    await expect(Promise.race([outcome, hung])).resolves.toBe(errMsg)
    onLine.mockRestore()
    vi.unstubAllGlobals()
  })
})
