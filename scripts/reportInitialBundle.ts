import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** KiB of gzip that the JavaScript of a first start may weigh. */
export const INITIAL_JS_BUDGET_KIB = 165;

interface ChunkInfo {
  code: string;
  imports: string[];
  isEntry: boolean;
}

/** The entry chunks plus everything they import statically: what a first start downloads. */
export function initialChunks(chunks: Record<string, ChunkInfo>): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || !chunks[name]) return;
    seen.add(name);
    chunks[name].imports.forEach(visit);
  };
  Object.entries(chunks)
    .filter(([, c]) => c.isEntry)
    .forEach(([name]) => visit(name));
  return [...seen];
}

/** Prints the gzip size of the initial JavaScript after a build and fails the build above the budget. */
export function reportInitialBundle(): Plugin {
  return {
    name: 'report-initial-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkInfo> = {};
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk') chunks[name] = { code: item.code, imports: item.imports, isEntry: item.isEntry };
      }
      const names = initialChunks(chunks);
      const bytes = names.reduce((sum, n) => sum + gzipSync(chunks[n].code).length, 0);
      const kib = bytes / 1024;
      console.log(`\ninitial JavaScript: ${kib.toFixed(1)} KiB gzip in ${names.length} chunk(s) (budget ${INITIAL_JS_BUDGET_KIB} KiB)`);
      if (kib > INITIAL_JS_BUDGET_KIB) this.error(`initial JavaScript ${kib.toFixed(1)} KiB gzip is over the budget`);
    },
  };
}
