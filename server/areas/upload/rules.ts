export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** An address this server handed out for an upload. */
export const UPLOADED = /^\/uploads\/[a-f0-9]{24}\.(png|jpg|gif|webp)$/

/** Who uploaded each stored picture, so that closing an account can take its pictures away. */

export const SIGNATURES: Array<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/**
 * Picture kind by its content, whatever the file claims to be: the signature at the start, a
 * header with a size and the format's own end, so a signature glued onto other content is no
 * picture.
 */
function sniffPicture(b: Buffer) {
  const kind = SIGNATURES.find((s) => s.test(b))
  if (!kind) return undefined
  const tail = b.subarray(Math.max(0, b.length - 64))
  const whole: Record<string, () => boolean> = {
    png: () =>
      b.length > 45 &&
      b.subarray(12, 16).toString('latin1') === 'IHDR' &&
      b.readUInt32BE(16) > 0 &&
      b.readUInt32BE(20) > 0 &&
      b.subarray(b.length - 8, b.length - 4).toString('latin1') === 'IEND',
    jpg: () => tail.includes(Buffer.from([0xff, 0xd9])),
    gif: () =>
      /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) &&
      b.length > 13 &&
      b.readUInt16LE(6) > 0 &&
      b.readUInt16LE(8) > 0 &&
      tail.includes(0x3b),
    webp: () =>
      b.readUInt32LE(4) + 8 <= b.length &&
      ['VP8 ', 'VP8L', 'VP8X'].includes(b.subarray(12, 16).toString('latin1')),
  }
  return whole[kind.ext]?.() ? kind : undefined
}

/** The kind of picture a whole upload holds, or the message that refuses it. */
export function checkPicture(b: Buffer): { ext: string } | { refused: string } {
  if (b.length === 0) return { refused: '文件为空，请重新选择图片' }
  const kind = sniffPicture(b)
  return kind ?? { refused: '只能上传 PNG、JPG、GIF 或 WEBP 图片' }
}

/** The stored file name of an uploaded picture's address, or null for any other address. */
export function uploadedName(url: string): string | null {
  return UPLOADED.test(url) ? url.slice('/uploads/'.length) : null
}
