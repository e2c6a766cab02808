/*
 * Finds an unused loopback port and serves a folder over HTTP, with in-memory buffers taking
 * precedence over files at the same path.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves after the probe has closed, because the
    // caller binds that number itself.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Looked up by the requested path, so / has no extension and gets the HTML fallback, which suits
 * index.html.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

/** A plain static server on loopback for the bench's own pages. */
export async function serveFolder(
  dir: string,
  extra: Record<string, Buffer>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const body = extra[pathname] ?? readInside(dir, pathname === '/' ? '/index.html' : pathname);
    if (!body) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'content-type': types[path.extname(pathname)] ?? 'text/html; charset=utf-8' })
      .end(body);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

function readInside(dir: string, pathname: string): Buffer | null {
  const file = path.resolve(dir, '.' + pathname);
  // dir must be absolute and have no trailing separator, or the prefix test rejects every file.
  // The separator added here keeps a sibling such as pictures2 from matching pictures.
  if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return null;
  return fs.readFileSync(file);
}
