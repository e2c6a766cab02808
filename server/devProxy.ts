/**
 * The header by which the proxy of `npm run dev` (Vite's) shows the stand-in the key both were given in
 * DEV_PROXY_KEY: the stand-in trusts the X-Forwarded-For of requests that carry it, and of no others.
 */
export const devProxyKeyHeader = 'x-dev-proxy-key';
