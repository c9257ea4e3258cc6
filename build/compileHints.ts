import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks every chunk for eager compilation. A chunk is fetched when its code is about to run (the
 * entry at launch, a page when it opens, a sheet when it is shown), and most of its functions run
 * right then. With the mark, Chromium's engine compiles them while the file streams in, on a
 * background thread, instead of one by one on the main thread at their first call in the middle
 * of a render. Other engines ignore the comment.
 *
 * Added after minification, which would drop the comment, and after Vite's preload helper, since
 * the mark must stand before any code.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(HINT)) continue
          chunk.code = `${HINT}\n${chunk.code}`
          // One more generated line before the code: the map's lines move down by one. The map
          // file is already in the bundle as an asset; that copy is the one written.
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
