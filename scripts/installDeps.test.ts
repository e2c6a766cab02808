/*
 * Runs the install script as a child process in a temporary project folder and checks whether it
 * calls npm ci. Each case chooses what the lock copy in node_modules holds and how old it is
 * beside package-lock.json. A fake npm, handed over through npm_execpath, writes its arguments to
 * a file, so nothing is really installed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

/**
 * Made absolute here because the child process runs with the temporary folder as its working
 * directory.
 */
const script = path.resolve('scripts/installDeps.mjs');
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const lock = (packages: Record<string, object>) => JSON.stringify({ packages: { '': {}, ...packages } });
/**
 * Package b is optional, so the case that installs a alone still counts as complete.
 */
const locked = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.0.0', optional: true },
};

// The third column is the age of the lock copy in seconds against now: 10 is newer than the lock,
// -10 older.
it.each([
  ['no node_modules', undefined, 0, true],
  ['node_modules newer than the lock', locked, 10, false],
  [
    'an older node_modules holding what the lock names',
    { 'node_modules/a': { version: '1.0.0' } },
    -10,
    false,
  ],
  ['an older node_modules at another version', { 'node_modules/a': { version: '0.9.0' } }, -10, true],
  ['an older node_modules missing a package', {}, -10, true],
])('%s: runs npm ci = %s', (_, installed, age, runsCi) => {
  dir = mkdtempSync(path.join(tmpdir(), 'install-deps-'));
  writeFileSync(path.join(dir, 'package-lock.json'), lock(locked));
  if (installed) {
    mkdirSync(path.join(dir, 'node_modules'));
    const copy = path.join(dir, 'node_modules/.package-lock.json');
    writeFileSync(copy, lock(installed));
    // utimesSync takes seconds, while Date.now() gives milliseconds.
    const when = Date.now() / 1000 + age;
    utimesSync(copy, when, when);
  }
  // A stand-in npm that notes what it was asked.
  writeFileSync(
    path.join(dir, 'npm.js'),
    "require('fs').writeFileSync('asked', process.argv.slice(2).join(' '))",
  );
  const run = spawnSync(process.execPath, [script], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, npm_execpath: 'npm.js' },
  });
  expect(run.status).toBe(0);
  const asked = existsSync(path.join(dir, 'asked')) ? readFileSync(path.join(dir, 'asked'), 'utf8') : '';
  expect([asked, run.stdout.includes('installing the locked dependencies (npm ci)')]).toEqual([
    runsCi ? 'ci --no-audit --no-fund' : '',
    runsCi,
  ]);
});
