/*
 * Builds small zip archives in memory and passes them to `readPackage`, which must accept the
 * complete one and refuse each damaged or wrongly announced one. Every refusal case departs from
 * the good package in its bytes or its announcement.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { createHash } from 'node:crypto'
import { PackageRejected, readPackage } from './resourceStore'

const build = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))
/**
 * The script named by the start page is in the archive under the same path without the leading
 * slash, as the reader looks it up.
 */
const good = {
  'index.html': '<script type="module" src="/assets/index-1.js"></script>',
  'assets/index-1.js': 'console.log(1)',
  'yl-build.json': '{"name":"1.0.6","code":106}',
}
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

describe('reading a resource package', () => {
  it('takes a whole build that matches its announcement', async () => {
    const zip = build(good)
    const { info, files } = await readPackage(zip, { size: zip.length, sha256: sha(zip) })
    expect(info).toEqual({ name: '1.0.6', code: 106 })
    expect(Object.keys(files)).toContain('assets/index-1.js')
  })

  const zip = build(good)
  it.each([
    ['a different size', zip, { size: zip.length + 1 }],
    ['a different hash', zip, { sha256: sha(strToU8('other')) }],
    ['bytes that are no archive', strToU8('not a zip'), {}],
    [
      'a start page whose script is missing',
      build({ 'index.html': good['index.html'], 'yl-build.json': good['yl-build.json'] }),
      {},
    ],
    ['no build record', build({ 'index.html': '<p></p>' }), {}],
    ['a build record without a version', build({ ...good, 'yl-build.json': '{"name":"x"}' }), {}],
  ])('refuses %s', async (_name, bytes, check) => {
    // Checking the class tells a deliberate refusal from an unrelated error.
    await expect(readPackage(bytes, check)).rejects.toBeInstanceOf(PackageRejected)
  })
})
