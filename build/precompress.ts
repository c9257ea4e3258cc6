import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/

/**
 * Writes a gzip and a brotli copy beside every text file of the build, so the server can send
 * them to phones as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      const files = [...Object.keys(bundle), 'index.html'].filter((f) => COMPRESSIBLE.test(f))
      for (const file of new Set(files)) {
        const path = join(outDir, file)
        let data: Buffer
        try {
          data = readFileSync(path)
        } catch {
          continue
        }
        if (data.length < 1024) continue
        writeFileSync(path + '.gz', gzipSync(data, { level: 9 }))
        writeFileSync(
          path + '.br',
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}
