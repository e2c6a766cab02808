// `npm run bench:stand-in [fairness|placeholders|slow-upload]`: the stand-in's limits under load, each part
// against a fresh stand-in process (built app, default settings, data in .data/bench-stand-in/). Prints what
// each part measured and the process's peak memory; exits 1 when a goal is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { build } from 'vite';
import { freePort } from './serve';

/**
 * Builds the app once, then gives each requested part its own server process on an emptied data
 * directory, so that neither stored state nor peak memory carries over from one part to the next.
 * A part receives the running process's address and handle, drives it over HTTP or a raw socket,
 * and returns printable lines with one verdict. The parts run strictly one after another, because
 * they share the data directory. One missed verdict is enough to make the exit code 1.
 */
const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.data', 'bench-stand-in');
const distDir = path.join(work, 'dist');
const maxPeakMb = 800;

interface StandIn {
  base: string;
  port: number;
  process: ChildProcess;
}

async function startStandIn(): Promise<StandIn> {
  const port = process.env.PORT ? Number(process.env.PORT) : await freePort();
  const dataDir = path.join(work, 'data');
  // With force, a directory that does not exist yet, as on the first run, is no error.
  fs.rmSync(dataDir, { recursive: true, force: true });
  // The keys after the spread override the inherited environment. The child's standard output is
  // dropped, so only its errors mix with the printed results.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, DATA_DIR: dataDir, REQUEST_LOG: 'off' },
  });
  const base = `http://localhost:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/dev/health`)).ok) return { base, port, process: child };
    } catch {
      // Until the server listens, fetch throws and lands here. With 200 ms between tries, i passes
      // 300 after about a minute of refused connections.
      if (i > 300) throw new Error('the stand-in did not come up');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The most memory the process has held since it started (VmHWM), in MB. */
function peakMb(pid: number): number {
  // The kernel keeps this high-water mark itself, so one reading at the end of a part covers
  // earlier peaks too. It needs Linux's /proc and a process that is still running.
  const line = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))!;
  // 819200 kB gives 800, which misses the goal: the callers compare with a strict less-than.
  return Math.round(Number(line[1]) / 1024);
}

/** The services' usual answer. */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function json<T>(url: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Three calls that build on each other: ask for a code, read that code back from the development
 * endpoint, then exchange it for the token the other requests send as a header.
 */
async function login(base: string, phone: string): Promise<string> {
  const post = (url: string, body: object) =>
    json<Envelope<{ token: string }>>(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/smsCode', { phone });
  const { body: sms } = await json<{ code: string }>(`${base}/dev/sms?phone=${phone}`);
  const { body } = await post('/auth/verifySmsCode', {
    phone,
    smsCode: sms.code,
    appId: 'wx0000000000000000',
  });
  return body.data.token;
}

/** A phone photo: 3000 × 4000 with noise, about as heavy to decode as a real one. */
function phonePhoto(width = 3000, height = 4000, quality = 85): Promise<Buffer> {
  // The noise keeps the JPEG from shrinking to almost nothing, as one flat colour would.
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#a08070',
      noise: { type: 'gaussian', mean: 120, sigma: 30 },
    },
  })
    .jpeg({ quality })
    .toBuffer();
}

function uploadForm(photo: Buffer): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

/**
 * No content type is set here: fetch derives it from the form, including the multipart boundary,
 * which a hand-written header would lack.
 */
const upload = (base: string, token: string, photo: Buffer) =>
  json<Envelope<string>>(`${base}/draw/generate/upload`, {
    method: 'POST',
    headers: { token },
    body: uploadForm(photo),
  });

/**
 * Groups equal answers in order of first appearance: 'a', 'b', 'a' gives "2 × a, 1 × b".
 */
function tally(answers: string[]): string {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
  return [...counts].map(([what, n]) => `${n} × ${what}`).join(', ');
}

interface Result {
  lines: string[];
  met: boolean;
}

/** 2000 generation requests of one account at once, and another account's upload meanwhile. */
async function fairness({ base, process: child }: StandIn): Promise<Result> {
  const [greedy, other] = [await login(base, '13800000001'), await login(base, '13800000002')];
  const photo = await phonePhoto();
  // This upload has to finish first, since every generation request below names the picture it
  // returned.
  const { body: uploaded } = await upload(base, greedy, photo);
  const started = performance.now();
  // Nothing is awaited while the array fills, so all the requests are under way together.
  const requests = Array.from({ length: 2000 }, () =>
    json<Envelope<unknown>>(`${base}/draw/generate/generateImageJiMeng`, {
      method: 'POST',
      headers: { token: greedy, 'content-type': 'application/json' },
      body: JSON.stringify({ url: uploaded.data, templateId: 101 }),
    }).then(({ status, body }) => `${status} ${body.msg}`),
  );
  // The time is taken when this upload's own answer arrives, so awaiting the 2000 others first
  // does not lengthen it. It counts from before the first generation request was issued.
  const theirs = upload(base, other, photo).then(({ body }) => ({ body, ms: performance.now() - started }));
  const answers = await Promise.all(requests);
  const allAnsweredMs = performance.now() - started;
  const { body, ms } = await theirs;
  const peak = peakMb(child.pid!);
  return {
    lines: [
      `2000 generation requests of one account: ${tally(answers)}; all answered in ${Math.round(allAnsweredMs)} ms`,
      `another account's upload of a ${(photo.length / 1048576).toFixed(1)} MB photo meanwhile: "${body.msg}" after ${Math.round(ms)} ms (goal 5000 ms)`,
      `peak memory ${peak} MB (goal ${maxPeakMb} MB)`,
    ],
    met: body.code === 0 && ms < 5000 && peak < maxPeakMb,
  };
}

/** 512 placeholder pictures not yet made, asked at once, and the app's page meanwhile. */
async function placeholders({ base, process: child }: StandIn): Promise<Result> {
  const started = performance.now();
  // The numbers 1 to 512 make each address different, so no two requests ask for the same picture.
  const misses = Array.from({ length: 512 }, (_, i) =>
    fetch(`${base}/placeholder/400/600?random=${i + 1}`).then(async (res) => {
      await res.arrayBuffer();
      return String(res.status);
    }),
  );
  const page = fetch(`${base}/`).then(async (res) => {
    await res.text();
    return { status: res.status, ms: performance.now() - started };
  });
  const answers = await Promise.all(misses);
  const { status, ms } = await page;
  const peak = peakMb(child.pid!);
  return {
    lines: [
      `512 placeholder misses at once: ${tally(answers)}`,
      `GET / meanwhile: ${status} after ${Math.round(ms)} ms (goal 1000 ms)`,
      `peak memory ${peak} MB (goal ${maxPeakMb} MB)`,
    ],
    met: status === 200 && ms < 1000 && peak < maxPeakMb,
  };
}

/** A 700 KB upload sent at 50 kbit/s over a real socket (about two minutes). */
async function slowUpload({ base, port }: StandIn): Promise<Result> {
  const token = await login(base, '13800000003');
  // Compressed as the app sends a phone photo: 1920 wide, about 700 KB.
  const photo = await phonePhoto(1920, 2560, 42);
  // Serialises the form to the exact bytes to send. The header and the body must come from this
  // same object, because the boundary in one has to match the other.
  const form = new Response(uploadForm(photo));
  const type = form.headers.get('content-type')!;
  const body = Buffer.from(await form.arrayBuffer());
  // The answer is taken as complete when the socket closes, which is why the request asks for
  // Connection: close.
  const head =
    `POST /draw/generate/upload HTTP/1.1\r\nHost: localhost:${port}\r\ntoken: ${token}\r\nConnection: close\r\n` +
    `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`;
  const request = Buffer.concat([Buffer.from(head), body]);
  // 50,000 bits are 6250 bytes a second, so 625 in each tenth; 700 KB takes about 1150 ticks, or
  // 115 s.
  const bytesPerTick = 625; // 50 kbit/s in ticks of 100 ms
  const started = performance.now();
  const answer = await new Promise<string>((resolve) => {
    let text = '';
    let sent = 0;
    const socket = net.connect(port, '127.0.0.1');
    const timer = setInterval(() => {
      if (sent >= request.length) return clearInterval(timer);
      // The last slice may be shorter: subarray stops at the end of the buffer.
      socket.write(request.subarray(sent, sent + bytesPerTick));
      sent += bytesPerTick;
    }, 100);
    socket.on('data', (d) => (text += d.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(text);
    });
  });
  const seconds = Math.round((performance.now() - started) / 1000);
  const status = answer.split('\r\n')[0];
  // The four characters skipped are the blank line that ends the headers.
  const envelope = answer.slice(answer.indexOf('\r\n\r\n') + 4);
  return {
    lines: [
      `a ${Math.round(body.length / 1024)} KB upload at 50 kbit/s: "${status}" ${envelope} after ${seconds} s`,
    ],
    met: status.includes(' 200 ') && envelope.includes('"code":0'),
  };
}

/**
 * The keys are the names accepted on the command line, and their order is the order of a run
 * without arguments.
 */
const parts = { fairness, placeholders, 'slow-upload': slowUpload } as const;

async function main(): Promise<void> {
  const asked = process.argv.slice(2) as (keyof typeof parts)[];
  const wanted = asked.length > 0 ? asked : (Object.keys(parts) as (keyof typeof parts)[]);
  fs.mkdirSync(work, { recursive: true });
  // Has to come before the first start, as the servers are pointed at this output directory.
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  let met = true;
  for (const name of wanted) {
    const standIn = await startStandIn();
    try {
      const result = await parts[name](standIn);
      console.log(`${name}${result.met ? '' : '  (goal missed)'}`);
      for (const line of result.lines) console.log(`  ${line}`);
      // Once false it stays false, yet the remaining parts still run and print.
      met &&= result.met;
    } finally {
      // In finally, so that a part that throws does not leave its server running.
      standIn.process.kill();
    }
  }
  // Setting the code instead of exiting lets pending output be written first.
  if (!met) process.exitCode = 1;
}

await main();
