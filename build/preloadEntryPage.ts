import type { Plugin } from 'vite'

/**
 * The home tab is a lazy chunk like every page, but almost every visit starts there: let the
 * browser fetch it (and its CSS) together with the entry script instead of one round trip later.
 */
export function preloadEntryPage(pageModule: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(pageModule))
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + chunk.fileName }, injectTo: 'head' },
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: '/' + href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
