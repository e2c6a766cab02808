import type { Plugin } from 'vite';

const ICON_PREFIX = 'mdi-icon:';
const RESOLVED_PREFIX = '\0' + ICON_PREFIX;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/**
 * Makes every icon its own module. The icon package is one module: the bundler would put every icon
 * any screen uses into the first download, beside the screens that need them at start.
 */
export function iconsWithScreens(): Plugin {
  let paths: Record<string, string> | null = null;
  return {
    name: 'icons-with-screens',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import { ${name} as ${local} } from '${ICON_PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? '\0' + source : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      paths ??= (await import('@mdi/js')) as unknown as Record<string, string>;
      const name = id.slice(RESOLVED_PREFIX.length);
      const path = paths[name];
      if (typeof path !== 'string') this.error(`No icon named ${name} in @mdi/js`);
      return `export const ${name} = ${JSON.stringify(path)};`;
    },
  };
}
