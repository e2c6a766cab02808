import type { Plugin } from 'vite';
import { brotli } from './precompress.ts';

/** KiB of JavaScript, compressed as served, that a first start may fetch before its first tiles. */
export const INITIAL_JS_BUDGET_KIB = 150;

/**
 * Dynamic imports that a first start does not fetch before its first tiles: screens other than the first
 * tab, sheets and dialogs (loaded when opened), the order records (on the first order answer), the photo
 * compressor (on the first large photo), the browser's photo picker (on the first photo asked for), a
 * sheet's drag (with the first sheet), WeChat's code exchange (with the first WeChat login), the device's
 * adapters, the native plugins' browser fallbacks (loaded on first call), and what the start loads only
 * once the tiles have painted (pull-down control, loading spinner, analytics SDK).
 */
export const DEFERRED_MODULES: readonly RegExp[] = [
  /\/src\/(?!catalogue\/HomePage)[^?]*Page(New)?\.tsx$/,
  /\/src\/[^?]*(Sheet|Dialog)\.tsx$/,
  /\/src\/payments\/orderRecords\.ts$/,
  /\/src\/generation\/ImageCompressor\.ts$/,
  /\/src\/platform\/photos\.web\.ts$/,
  /\/src\/framework\/sheetDrag\.ts$/,
  /\/src\/platform\/wechat\/(exchangeCode|WechatAccessToken)\.ts$/,
  /\/src\/platform\/nativeAdapters\.ts$/,
  /\/@capacitor[^?]*\/dist\/esm\/web\.js$/,
  /\/capacitor-native-settings\/[^?]*web\.js$/,
  /\/antd-mobile\/es\/components\/(pull-to-refresh|spin-loading)\//,
  /\/sa-sdk-javascript\//,
];

export interface ChunkInfo {
  code: string;
  imports: string[];
  dynamicImports: string[];
  isEntry: boolean;
  /** The module the chunk stands for, when it was split off for one. */
  facadeModuleId: string | null;
  /** Every module in the chunk. */
  moduleIds: readonly string[];
}

const deferredModule = (id: string) =>
  DEFERRED_MODULES.some((pattern) => pattern.test(id.replaceAll('\\', '/')));

/** A chunk split off for a deferred module, or one that only deferred modules make up. */
function isDeferred(chunk: ChunkInfo): boolean {
  if (chunk.facadeModuleId !== null) return deferredModule(chunk.facadeModuleId);
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every(deferredModule);
}

/** The entry chunks, their static imports and every dynamic import a start fetches at once. */
export function initialChunks(chunks: Record<string, ChunkInfo>): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks[name];
    if (seen.has(name) || !chunk) return;
    seen.add(name);
    chunk.imports.forEach(visit);
    chunk.dynamicImports.filter((d) => chunks[d] && !isDeferred(chunks[d])).forEach(visit);
  };
  Object.entries(chunks)
    .filter(([, c]) => c.isEntry)
    .forEach(([name]) => visit(name));
  return [...seen];
}

/** Prints the brotli size of the start's JavaScript after a build and fails the build above the budget. */
export function reportInitialBundle(): Plugin {
  return {
    name: 'report-initial-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkInfo> = {};
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk')
          chunks[name] = {
            code: item.code,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            moduleIds: item.moduleIds,
          };
      }
      const names = initialChunks(chunks);
      const bytes = names.reduce((sum, n) => sum + brotli(Buffer.from(chunks[n].code)).length, 0);
      const kib = bytes / 1024;
      console.log(
        `\nJavaScript before the first tiles: ${kib.toFixed(1)} KiB brotli in ${names.length} chunk(s) (budget ${INITIAL_JS_BUDGET_KIB} KiB)`,
      );
      if (kib > INITIAL_JS_BUDGET_KIB)
        this.error(`JavaScript before the first tiles, ${kib.toFixed(1)} KiB brotli, is over the budget`);
    },
  };
}
