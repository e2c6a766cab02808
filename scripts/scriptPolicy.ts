import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/securityHeaders.ts';

/**
 * The built page carries the stand-in's script policy itself, so that the packaged app, which no server
 * answers for, runs only its own scripts too. Build only: Vite's dev page needs its inline hot-reload
 * code. A page cannot name its framers in a <meta> policy, so that part stays with the server.
 */
export function scriptPolicy(): Plugin {
  const policy = contentSecurityPolicy
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
  return {
    name: 'script-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
