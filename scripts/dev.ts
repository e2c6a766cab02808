// `npm run dev`: the stand-in services on PORT (8080), then, once they answer, Vite with hot reload on
// DEV_PORT (5173), which forwards the service paths to them. Data lives in its own folder (DATA_DIR, else
// .data-dev/), apart from `npm start`'s. Both stay on this machine unless HOST widens them. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer, type ViteDevServer } from 'vite';

const port = process.env.PORT || '8080';
const devPort = Number(process.env.DEV_PORT || 5173);
const host = process.env.HOST?.trim();
// The page's address is known before Vite starts (it may not move to another port), so the stand-in can name it.
const appUrl = `http://localhost:${devPort}/`;
const dataDir = process.env.DATA_DIR || '.data-dev';
// vite.config.ts forwards to the stand-in on PORT and never serves a file of its data folder. Its proxy
// sends the stand-in a new key each run, by which the stand-in trusts that proxy's X-Forwarded-For.
process.env.PORT = port;
process.env.DATA_DIR = dataDir;
process.env.DEV_PROXY_KEY = randomBytes(32).toString('hex');

// Node itself, not npx, so that stopping it reaches the server and not only a wrapper.
const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, APP_URL: appUrl },
});
let vite: ViteDevServer | undefined;

async function stopAll(code: number): Promise<never> {
  if (standIn.exitCode === null) standIn.kill('SIGTERM');
  await vite?.close();
  process.exit(code);
}

standIn.on('exit', (code) => void stopAll(code ?? 0));
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

/** Waits until the stand-in answers over HTTP (it listens only once every service is ready); false after 2 min. */
async function standInAnswers(): Promise<boolean> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://localhost:${port}/dev/health`, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await sleep(200);
    }
  }
  return false;
}

if (!(await standInAnswers())) {
  console.error(`The stand-in services did not answer at http://localhost:${port} within 2 minutes.`);
  await stopAll(1);
}
try {
  vite = await createServer({ server: { port: devPort, strictPort: true, ...(host ? { host } : {}) } });
  await vite.listen();
} catch (err) {
  console.error(
    `Vite could not start: ${err instanceof Error ? err.message : String(err)} (DEV_PORT picks another port)`,
  );
  await stopAll(1);
}
const others = vite?.resolvedUrls?.network ?? [];
console.log(`\n  Open ${appUrl} (hot reload${others.length ? `; also ${others.join(', ')}` : ''})`);
console.log(`  The services answer at http://localhost:${port}, data in ${dataDir}\n`);
