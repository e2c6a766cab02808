import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconsWithScreens } from './scripts/iconsWithScreens.ts';
import { precompress } from './scripts/precompress.ts';
import { reportInitialBundle } from './scripts/reportInitialBundle.ts';

export default defineConfig({
  plugins: [iconsWithScreens(), react(), reportInitialBundle(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
  },
  server: {
    port: 5173,
    proxy: {
      // `npm run dev` serves the app from Vite and forwards everything else to the stand-in services on PORT.
      '^/(draw|auth|api|docs|ip|webhook|wechat|files|dev)(/|$|[?])': `http://localhost:${process.env.PORT || 8080}`,
    },
  },
});
