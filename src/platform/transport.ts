export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, the raw text when it is not JSON, or undefined when empty. */
  data: unknown
  /** When the whole answer was in (`performance.now()`); absent when not known. */
  receivedAt?: number
}

/** A failed exchange, described with the platform's own failure texts. */
export class TransportError extends Error {
  constructor(public readonly errMsg: string) {
    super(errMsg)
  }
}

/**
 * Requests started before anyone asked for them, so the answer is on its way while the app is
 * still starting. Each is handed to the first identical request (same method, address, token and
 * body) made within PREFETCH_TTL_MS, and only to that one.
 */
const prefetched = new Map<string, { at: number; answer: Promise<HttpResponse> }>()
const PREFETCH_TTL_MS = 10000
const prefetchKey = (req: HttpRequest) =>
  JSON.stringify([req.method, req.url, req.headers.token ?? '', req.body ?? null])

export function prefetchRequest(req: HttpRequest): void {
  const answer = send(req)
  // A prefetch nobody takes must not report an unhandled failure.
  answer.catch(() => undefined)
  prefetched.set(prefetchKey(req), { at: Date.now(), answer })
}

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  if (prefetched.size) {
    const key = prefetchKey(req)
    const early = prefetched.get(key)
    prefetched.delete(key)
    if (early && Date.now() - early.at <= PREFETCH_TTL_MS) return early.answer
  }
  return send(req)
}

/** The failure text of a request that ran out of time; the request layer words it for the user. */
export const TIMEOUT_ERR = 'request:fail timeout'
export const OFFLINE_TEXT = '网络未连接，请检查网络设置后重试'
export const UNREACHABLE_TEXT = '无法连接服务器，请稍后重试'
export const BROKEN_ANSWER_TEXT = '服务器应答中断，请稍后重试'

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

// The time-out covers the whole exchange, the body included: a body that stalls is aborted too.
async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  const failure = (fallback: string) =>
    new TransportError(
      controller.signal.aborted ? TIMEOUT_ERR : isOffline() ? OFFLINE_TEXT : fallback,
    )
  try {
    let res: Response
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: controller.signal,
      })
    } catch {
      throw failure(UNREACHABLE_TEXT)
    }
    let text: string
    try {
      text = await res.text()
    } catch {
      throw failure(BROKEN_ANSWER_TEXT)
    }
    let data: unknown = undefined
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, data, receivedAt: performance.now() }
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  fieldName: string
  headers: Record<string, string>
  onProgress?: (percent: number) => void
}

/** Multipart upload with progress; resolves with the parsed answer. */
export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = 60000
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => {
      let data: unknown = xhr.responseText
      try {
        data = JSON.parse(xhr.responseText)
      } catch {
        // keep the text
      }
      resolve({ statusCode: xhr.status, data })
    }
    xhr.ontimeout = () => reject(new TransportError('上传超时，请稍后重试'))
    xhr.onerror = () =>
      reject(new TransportError(isOffline() ? OFFLINE_TEXT : '上传失败，请检查网络后重试'))
    const form = new FormData()
    form.append(req.fieldName, req.file, req.name)
    xhr.send(form)
  })
}
