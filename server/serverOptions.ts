import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BodyRate } from './slowBodies';
import { defaultGenerationLimits, type GenerationLimits } from './workService';

export interface ServerOptions {
  /** Folder of the SQLite file and of `files/` (uploads, generated pictures). */
  dataDir: string;
  /** How long a work stays "generating" before it is finished or failed. */
  generationDelayMs: number;
  /** Share of works that fail, 0 to 1. */
  generationFailRate: number;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Last path segment of the chat webhook URL. */
  webhookToken: string;
  /** Key that signs the simulated WeChat pay parameters. */
  paySignKey: string;
  /** Built app to serve with SPA fallback; null serves none. */
  distDir: string | null;
  /** Origins besides the app's own that may call the services from a browser. */
  corsOrigins: string[];
  /** Host names answered besides the loopback ones: HOST's address and ALLOWED_HOSTS. */
  allowedHosts: string[];
  /** False removes the dev endpoints and the WeChat simulation. */
  devEndpoints: boolean;
  /** The key `npm run dev`'s proxy sends, by which its X-Forwarded-For is trusted; "" trusts none. */
  devProxyKey: string;
  /** Longest wait for a request's headers. */
  headersTimeoutMs: number;
  /** The least rate at which a body must keep arriving while it is read. */
  bodyRate: BodyRate;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Works at once and per day for one account, and the server's renders. */
  generationLimits: GenerationLimits;
  /** Current time in ms; tests replace it to step over expiries. */
  clock: () => number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultOptions(): ServerOptions {
  return {
    dataDir: path.join(repoRoot, '.data'),
    generationDelayMs: 15000,
    generationFailRate: 0.1,
    wechatAppId: 'wx0000000000000000',
    wechatAppSecret: 'dev-wechat-app-secret',
    webhookToken: 'dev-secret-token',
    paySignKey: 'dev-pay-sign-key',
    distDir: path.join(repoRoot, 'dist'),
    corsOrigins: [],
    allowedHosts: [],
    devEndpoints: true,
    devProxyKey: '',
    headersTimeoutMs: 10_000,
    bodyRate: { windowMs: 10_000, minBytesPerSecond: 1024 },
    keepAliveTimeoutMs: 5_000,
    generationLimits: defaultGenerationLimits,
    clock: Date.now,
  };
}

function numberFrom(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max)
    throw new Error(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  return n;
}

function textFrom(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** "https://a.example, http://b.example:3000" → their origins; anything else is a mistake worth stopping for. */
function originsFrom(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return items.map((item) => {
    let origin: string | null = null;
    try {
      origin = new URL(item).origin;
    } catch {
      // reported below
    }
    if (!origin || origin === 'null' || origin !== item.replace(/\/$/, ''))
      throw new Error(`${name} must list origins such as http://localhost:5173, got "${item}"`);
    return origin;
  });
}

/** "app.example, 192.168.1.5" → lower-case host names; a port or a path is a mistake worth stopping for. */
function hostsFrom(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  for (const item of items)
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(item))
      throw new Error(`${name} must list host names such as app.example or 192.168.1.5, got "${item}"`);
  return items;
}

/** A listen address that takes every interface: who reaches us then uses one of this machine's addresses. */
function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** The names other machines may use for us: HOST's address, or with a wildcard each interface address. */
function hostNamesOf(host: string): string[] {
  if (host === 'localhost') return [];
  if (!isWildcard(host))
    return [host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase()];
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined)
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address));
}

function switchFrom(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`${name} must be "on" or "off", got "${env[name]}"`);
}

/** Where to listen: every loopback address unless HOST widens it. */
export function listenAddress(env: NodeJS.ProcessEnv): { host: string; port: number } {
  return {
    host: env.HOST?.trim() || 'localhost',
    port: numberFrom(env, 'PORT', 8080, 0, 65535),
  };
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const d = defaultOptions();
  return {
    ...d,
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : d.dataDir,
    generationDelayMs: numberFrom(env, 'GENERATION_DELAY_MS', d.generationDelayMs, 0, 24 * 3600 * 1000),
    generationFailRate: numberFrom(env, 'GENERATION_FAIL_RATE', d.generationFailRate, 0, 1),
    wechatAppId: textFrom(env, 'WECHAT_APP_ID', d.wechatAppId),
    wechatAppSecret: textFrom(env, 'WECHAT_APP_SECRET', d.wechatAppSecret),
    webhookToken: textFrom(env, 'WEBHOOK_TOKEN', d.webhookToken),
    paySignKey: textFrom(env, 'PAY_SIGN_KEY', d.paySignKey),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : d.distDir,
    corsOrigins: originsFrom(env, 'CORS_ORIGINS'),
    allowedHosts: [...hostNamesOf(listenAddress(env).host), ...hostsFrom(env, 'ALLOWED_HOSTS')],
    devEndpoints: switchFrom(env, 'DEV_ENDPOINTS', d.devEndpoints),
    devProxyKey: textFrom(env, 'DEV_PROXY_KEY', d.devProxyKey),
  };
}
