// `npm run dev`: the stand-in services on PORT (8080) and Vite with hot reload on :5173, which forwards
// the service paths to them. Both stay on this machine unless HOST widens them. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const env = { ...process.env, PORT: process.env.PORT || '8080' };
const host = process.env.HOST?.trim();

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', ...(host ? ['--host', host] : [])], { stdio: 'inherit', env }),
];

function stopAll(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
