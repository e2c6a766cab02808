import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyScript } from './scripts/earlyScript.ts';
import { iconsWithScreens } from './scripts/iconsWithScreens.ts';
import { installableApp } from './scripts/installableApp.ts';
import { precompress } from './scripts/precompress.ts';
import { reportInitialBundle } from './scripts/reportInitialBundle.ts';
import { scriptPolicy } from './scripts/scriptPolicy.ts';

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
    // The names the stand-in answers besides loopback ones and addresses, which Vite lets in by itself.
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
    proxy: {
      // `npm run dev` serves the app from Vite and forwards everything else to the stand-in services on PORT.
      // The page's own Host goes on, so the stand-in sees the origin the page has, and the caller's address
      // goes in X-Forwarded-For, so its dev endpoints still tell a neighbour from this machine.
      '^/(draw|auth|api|docs|ip|webhook|wechat|files|dev|placeholder)(/|$|[?])': {
        target: `http://localhost:${process.env.PORT || 8080}`,
        changeOrigin: false,
        xfwd: true,
      },
    },
  },
});
