import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { freePort } from './serve';

export const root = path.resolve(import.meta.dirname, '..');
export const work = path.join(root, '.data', 'bench');

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** Builds the app as it ships (printing its budget line) into the bench's folder. */
export async function buildApp(): Promise<string> {
  fs.mkdirSync(work, { recursive: true });
  const distDir = path.join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  return distDir;
}

/** The stand-in services serving the built app on a free port, once they answer. */
export async function startStandIn(distDir: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        DIST_DIR: distDir,
        DATA_DIR: path.join(work, 'data'),
        REQUEST_LOG: 'off',
      },
    },
  );
  const url = `http://localhost:${port}`;
  try {
    await waitFor(`${url}/dev/health`, 60_000);
  } catch (e) {
    server.kill();
    throw e;
  }
  return { url, stop: () => server.kill() };
}

/** `--runs N` among the command's arguments: how many times each row is measured (3 unless told). */
export function runsWanted(args: readonly string[]): number {
  const at = args.indexOf('--runs');
  if (at < 0) return 3;
  const runs = Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return runs;
}
