import { config } from '@/platform/config'
import { readToken } from '@/platform/storage'
import { uploadFile, type HttpResponse } from '@/platform/transport'

export const UPLOAD_FAILED = '上传失败'

export type UploadResult = { ok: true; path: string } | { ok: false; msg: string }

/**
 * Reads the upload endpoint's answer: an envelope whose `data.path` (or the field a page names,
 * such as `imgurl`) is the stored picture.
 */
export function readUploadAnswer(
  res: HttpResponse,
  field: 'path' | 'imgurl' = 'path',
): UploadResult {
  let body = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return { ok: false, msg: UPLOAD_FAILED }
    }
  }
  if (!body || typeof body !== 'object' || !('status' in body))
    return { ok: false, msg: UPLOAD_FAILED }
  const env = body as { status: unknown; msg?: unknown; data?: Record<string, unknown> }
  if (Number(env.status) === 1) {
    const path = env.data?.[field]
    return typeof path === 'string' && path ? { ok: true, path } : { ok: false, msg: UPLOAD_FAILED }
  }
  const msg = typeof env.msg === 'string' && env.msg ? env.msg : UPLOAD_FAILED
  return { ok: false, msg }
}

/** Sends one picture to the upload endpoint as the multipart field "file", with the token only. */
export async function uploadPicture(file: Blob, name: string): Promise<UploadResult> {
  const token = readToken()
  try {
    const res = await uploadFile({
      url: `${config.host}upload`,
      file,
      name,
      fieldName: 'file',
      headers: token ? { token } : {},
    })
    return readUploadAnswer(res)
  } catch {
    return { ok: false, msg: UPLOAD_FAILED }
  }
}
