import sharp from 'sharp';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconSvg } from './appIcon.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** The app's name where the build's settings name none, as the page's title gives it. */
const DEFAULT_NAME = '澜汐AI绘画';
const BLACK = '#000000';

/** The icons Chrome asks of an installable app (192 and 512 px), and a maskable one for Android's launchers. */
export const ICONS = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 512, purpose: 'maskable' },
] as const;

const iconFile = ({ size, purpose }: (typeof ICONS)[number]) =>
  `icons/app-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`;

/** The web app manifest: named as the app shows itself, black, standalone, upright, starting at the home tab. */
export function webAppManifest(name: string): Record<string, unknown> {
  return {
    id: '/',
    name,
    short_name: name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BLACK,
    theme_color: BLACK,
    icons: ICONS.map((icon) => ({
      src: '/' + iconFile(icon),
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** Draws the icons from the app's icon art, writes the manifest beside them and links it from the page. */
function appManifest(): Plugin {
  let name = DEFAULT_NAME;
  return {
    name: 'app-manifest',
    apply: 'build',
    configResolved(config) {
      name = (config.env['VITE_APP_NAME'] as string | undefined) || DEFAULT_NAME;
    },
    async generateBundle() {
      for (const icon of ICONS) {
        const png = await sharp(Buffer.from(appIconSvg(icon.size, icon.purpose === 'maskable')))
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: iconFile(icon), source: png });
      }
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(webAppManifest(name)) });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: '/' + MANIFEST_FILE }, injectTo: 'head' },
    ],
  };
}

/**
 * An app a phone's browser can install, which starts from its own copy: the manifest and its icons, and the
 * service worker (`src/serviceWorker/sw.ts`), built with the list of every file of the build to keep. The page
 * registers the worker itself, and only in a release build in a browser; `npm run dev` builds none.
 */
export function installableApp(): PluginOption[] {
  return [
    appManifest(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        // The precompressed copies are the server's business: the worker keeps each file once.
        globIgnores: ['**/*.br', '**/*.gz'],
        // Only the hashed files are named by their content; every other file is checked by its revision.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      },
      devOptions: { enabled: false },
    }),
  ];
}
