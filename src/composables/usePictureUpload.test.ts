/*
 * Runs the pick-and-upload flow with its picker, upload, toast and busy indicator all replaced, so
 * the order of calls can be checked without a browser dialog or a server. `setup` merges a test's
 * overrides over defaults that succeed. The table at the end checks `readUploadAnswer`, which
 * turns a raw answer into the result that flow consumes.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePictureUpload, type PictureUploadDeps } from './usePictureUpload'
import { readUploadAnswer } from '@/units/upload'

const file = new File(['x'], 'a.png', { type: 'image/png' })

function setup(over: Partial<PictureUploadDeps>) {
  const toast = vi.fn()
  const busy = vi.fn()
  const done = vi.fn()
  const up = usePictureUpload({
    choose: async () => file,
    upload: async () => ({ ok: true, path: '/uploads/a.png' }),
    toast,
    busy,
    ...over,
  })
  // `done` is handed back beside the deps because it is an argument of `pick`, not a dependency.
  return { up, toast, busy, done }
}

describe('picture upload', () => {
  it('hands the stored address on; a cancelled pick ends silently', async () => {
    const a = setup({})
    await a.up.pick(a.done)
    expect(a.done).toHaveBeenCalledWith('/uploads/a.png')
    expect(a.busy.mock.calls).toEqual([[true], [false]])

    const b = setup({ choose: async () => null })
    await b.up.pick(b.done)
    // With no file, `pick` returns before `busy(true)`, so the loading indicator never appears
    // either.
    expect([b.done.mock.calls.length, b.toast.mock.calls.length, b.busy.mock.calls.length]).toEqual(
      [0, 0, 0],
    )
  })

  it("shows the server's refusal and lets one upload run at a time", async () => {
    // Assigned when the upload starts, which happens only after the awaited choice; calling it
    // earlier would throw.
    let answer!: (v: { ok: false; msg: string }) => void
    const s = setup({ upload: () => new Promise((r) => (answer = r)) })
    const first = s.up.pick(s.done)
    await s.up.pick(s.done) // ignored while the first is on its way
    await Promise.resolve()
    answer({ ok: false, msg: '只能上传 PNG、JPG、GIF 或 WEBP 图片' })
    await first
    expect(s.toast).toHaveBeenCalledTimes(1)
    expect(s.toast).toHaveBeenCalledWith('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    expect(s.done).not.toHaveBeenCalled()
    expect(s.busy.mock.calls.at(-1)).toEqual([false])
  })

  // Object and JSON text are both accepted. Status 1 without a path, a body that isn't JSON and a
  // missing body all fall back to the general failure text.
  it.each([
    [
      { status: 1, msg: 'ok', data: { path: '/uploads/b.png' } },
      { ok: true, path: '/uploads/b.png' },
    ],
    [
      '{"status":1,"msg":"","data":{"path":"/uploads/c.png"}}',
      { ok: true, path: '/uploads/c.png' },
    ],
    [
      { status: 0, msg: '图片不能超过 5MB', data: null },
      { ok: false, msg: '图片不能超过 5MB' },
    ],
    [
      { status: 1, msg: 'ok', data: {} },
      { ok: false, msg: '上传失败' },
    ],
    ['<html>502</html>', { ok: false, msg: '上传失败' }],
    [undefined, { ok: false, msg: '上传失败' }],
  ])('reads the answer %o', (data, result) => {
    expect(readUploadAnswer({ statusCode: 200, data })).toEqual(result)
  })
})
