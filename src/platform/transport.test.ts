import { describe, expect, it, vi } from 'vitest'
import { httpRequest, prefetchRequest, type HttpRequest } from './transport'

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
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ n: ++n })))
    vi.stubGlobal('fetch', fetchMock)

    prefetchRequest(req())
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(
      httpRequest(req({ headers: { 'content-type': 'application/json', platform: 'ios' } })),
    ).resolves.toMatchObject({ data: { n: 1 } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(httpRequest(req())).resolves.toMatchObject({ data: { n: 2 } })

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
    await expect(httpRequest(req())).rejects.toMatchObject({ errMsg: 'request:fail offline' })
    vi.unstubAllGlobals()
  })
})
