/*
 * Runs a real production build into a temporary folder and searches the emitted scripts and pages
 * for values set through the environment.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, expect, it, vi } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir: string | undefined;

afterEach(() => {
  vi.unstubAllEnvs();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

it('builds the configured values into the bundle and no other VITE_ variable', async () => {
  // Random values, so a match in the bundle can only come from this environment.
  const appId = `wx-${randomUUID()}`;
  const stray = `stray-${randomUUID()}`;
  // Vitest sets NODE_ENV to "test", and the build started here would otherwise inherit it.
  vi.stubEnv('NODE_ENV', 'production');
  vi.stubEnv('VITE_WECHAT_APP_ID', appId);
  vi.stubEnv('VITE_SOME_OTHER_TOKEN', stray);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const scripts = fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|html)$/.test(file))
    .map((file) => fs.readFileSync(path.join(outDir!, file), 'utf8'))
    .join('\n');
  // Finding this one shows that stubbed variables do reach the build, which gives the two absences
  // below their meaning.
  expect(scripts).toContain(appId);
  expect(scripts).not.toContain(stray);
  expect(scripts).not.toContain('VITE_SOME_OTHER_TOKEN');
}, 120_000);
