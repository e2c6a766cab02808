import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyScript } from './scripts/earlyScript.ts';
import { iconsWithScreens } from './scripts/iconsWithScreens.ts';
import { installableApp } from './scripts/installableApp.ts';
import { precompress } from './scripts/precompress.ts';
import { reportInitialBundle } from './scripts/reportInitialBundle.ts';
import { scriptPolicy } from './scripts/scriptPolicy.ts';
import { devProxyKeyHeader } from './server/devProxy.ts';
import { servicePathPattern } from './src/servicePaths.ts';

// The stand-in's data: `npm start`'s .data/ (the end-to-end runs' included), `npm run dev`'s .data-dev/
// and whatever DATA_DIR names. All of them may lie inside Vite's root.
const dataFolders = ['**/.data/**', '**/.data-dev/**'];
if (process.env.DATA_DIR)
  dataFolders.push(`${path.resolve(process.env.DATA_DIR).split(path.sep).join('/')}/**`);
const devProxyKey = process.env.DEV_PROXY_KEY;

export default defineConfig({
  plugins: [
    iconsWithScreens(),
    react(),
    scriptPolicy(),
    earlyScript('earlyStart'),
    reportInitialBundle(),
    installableApp(),
    precompress(),
  ],
  build: {
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        earlyStart: fileURLToPath(new URL('src/earlyStart.ts', import.meta.url)),
      },
    },
    outDir: 'dist',
    target: 'es2022',
    // Every browser this runs in (an Android WebView, a current Chromium) preloads modules by itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1024,
  },
  server: {
    port: 5173,
    // Vite sends no CORS headers at all: only the page's own origin reads its files, and on the service
    // paths the stand-in's own CORS answer (its own origin and CORS_ORIGINS) goes through unchanged.
    cors: false,
    fs: {
      // Every module is checked against the lists below before it loads, so no form of a denied file's
      // name gets an answer: a plain path, ?raw, ?url, ?import (which else names a picture's URL and so
      // tells that it exists), /@fs/….
      strict: 'extended',
      // Vite's own list (a list here replaces it), then the stand-in's data.
      deny: [
        '.env',
        '.env.*',
        '*.{crt,pem,key,p12,pfx,cer,der}',
        '.npmrc',
        '.yarnrc.yml',
        '**/.git/**',
        ...dataFolders,
      ],
    },
    // The names the stand-in answers besides loopback ones and addresses, which Vite lets in by itself.
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
    proxy: {
      // `npm run dev` serves the app from Vite and forwards everything else to the stand-in services on PORT.
      // The page's own Host goes on, so the stand-in sees the origin the page has, and the caller's address
      // goes in X-Forwarded-For, so its dev endpoints still tell a neighbour from this machine; the key
      // `npm run dev` gave both sides shows the stand-in that this X-Forwarded-For is the proxy's own.
      [servicePathPattern.source]: {
        target: `http://localhost:${process.env.PORT || 8080}`,
        changeOrigin: false,
        xfwd: true,
        headers: devProxyKey ? { [devProxyKeyHeader]: devProxyKey } : {},
      },
    },
  },
});
