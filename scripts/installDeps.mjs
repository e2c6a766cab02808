// First step of `npm start` and `npm test`: installs the locked dependencies (npm ci) when node_modules is
// missing or older than package-lock.json, so that a fresh clone needs no other command. Node's own modules
// only, since nothing else may be installed yet.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';

const lockFile = 'package-lock.json';
// npm writes this copy of the lock on every install: what node_modules holds.
const installedFile = 'node_modules/.package-lock.json';

const modified = (file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs;
const packagesOf = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};

/** Every package the lock names is installed at its version; optional ones for other platforms may be absent. */
function installedAsLocked() {
  const installed = packagesOf(installedFile);
  return Object.entries(packagesOf(lockFile)).every(
    ([name, locked]) =>
      name === '' || (installed[name] ? installed[name].version === locked.version : locked.optional),
  );
}

/** Why the dependencies need installing, or nothing when they are in place. */
function reasonToInstall() {
  const installed = modified(installedFile);
  if (installed === undefined) return 'no dependencies installed yet';
  // A checkout or a copy moves the timestamp without changing the lock: then compare what is installed.
  if (installed < modified(lockFile) && !installedAsLocked())
    return 'package-lock.json changed since the last install';
  return undefined;
}

const reason = reasonToInstall();
if (reason) {
  console.log(`${reason}: installing the locked dependencies (npm ci)…`);
  // Under npm, npm_execpath is the npm that runs us; started by hand, npm on PATH.
  const npm = process.env.npm_execpath;
  const args = ['ci', '--no-audit', '--no-fund'];
  const run = npm
    ? spawnSync(process.execPath, [npm, ...args], { stdio: 'inherit' })
    : spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
