import type { HttpResponse } from '@/platform/transport'
import { TOUCH_MAX_PICTURES } from '@/api/wish'

export const MAX_PICTURES = TOUCH_MAX_PICTURES
export const UPLOAD_FAILED = '上传失败'

/**
 * The pictures listed after a choice: the choice appended as far as room is left, in the order
 * chosen; null when the list is already full and the choice is refused.
 */
export function mergeChoice(list: readonly string[], choice: readonly string[]): string[] | null {
  if (list.length >= MAX_PICTURES) return null
  return [...list, ...choice.slice(0, MAX_PICTURES - list.length)]
}

/** The chosen pictures the merge left out, to be released. */
export function leftOut(choice: readonly string[], merged: readonly string[]): string[] {
  return choice.filter((p) => !merged.includes(p))
}

/**
 * Takes the picture at `index` out of the list and its address out of the uploaded ones (which
 * follow the list's order as far as the last completed upload reached).
 */
export function removeAt(list: readonly string[], uploaded: readonly string[], index: number) {
  return {
    imgList: list.filter((_, i) => i !== index),
    uploaded: uploaded.filter((_, i) => i !== index),
  }
}

/** What one upload's answer says: the stored picture's address or the message to show. */
export function readUpload(res: HttpResponse): { imgurl: string } | { msg: string } {
  let body = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { msg: UPLOAD_FAILED }
    }
  }
  const env = (body ?? {}) as { status?: unknown; msg?: unknown; data?: { imgurl?: unknown } }
  if (Number(env.status) === 1 && typeof env.data?.imgurl === 'string')
    return { imgurl: env.data.imgurl }
  return { msg: typeof env.msg === 'string' && env.msg ? env.msg : UPLOAD_FAILED }
}

/**
 * Uploads every listed picture at once. Resolves with all addresses in list order, or with the
 * message of the first upload that did not succeed (a transport failure reads "上传失败").
 */
export async function uploadAll(
  paths: readonly string[],
  upload: (path: string) => Promise<HttpResponse>,
): Promise<{ addresses: string[] } | { msg: string }> {
  const answers = await Promise.all(
    paths.map((p) => upload(p).then(readUpload, () => ({ msg: UPLOAD_FAILED }) as { msg: string })),
  )
  const failed = answers.find((a): a is { msg: string } => 'msg' in a)
  if (failed) return failed
  return { addresses: answers.map((a) => (a as { imgurl: string }).imgurl) }
}

/** The first thing a message still lacks, or null when it can be sent. */
export function missing(params: { content: string; imgurl: string }): string | null {
  if (!params.content.trim()) return '请简单描述一下心仪商品的特征'
  if (!params.imgurl) return '请上传心仪商品的图片'
  return null
}
