import type { Plugin } from 'vite';

/**
 * Adds the build entry `name` to the page as a script of its own, so that it runs as soon as it arrives
 * instead of after the app's whole first download. Hashed like the app's files, it is cached the same way.
 */
export function earlyScript(name: string): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.isEntry && item.name === name,
        );
        if (!chunk) throw new Error(`early script: no build entry named ${name}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
