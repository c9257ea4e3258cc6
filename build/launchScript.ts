import type { Plugin } from 'vite'

/**
 * Builds `entry` as an entry of its own and starts it from the shell's head as an async module,
 * so the launch requests go out as soon as that small file arrives instead of after the whole
 * app's code. The app imports the same module; the browser evaluates it once, whichever of the
 * two scripts gets there first.
 */
export function launchScript(entry: string): Plugin {
  let base = '/'
  return {
    name: 'launch-script',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { input: { index: 'index.html', launch: entry } } },
    }),
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(entry),
        )
        if (!chunk) return []
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
