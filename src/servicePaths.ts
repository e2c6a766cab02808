// The first path segment of every stand-in service on the app's own origin. Vite's dev server forwards
// these to the stand-in, the stand-in never answers them with the app's page, and the app's default
// service URLs all lie under them. Plain data without imports, so the app, the server and the Vite
// config share this one list.

export const servicePaths = [
  'draw',
  'auth',
  'api',
  'wechat',
  'dev',
  'files',
  'docs',
  'webhook',
  'ip',
  'placeholder',
] as const;

export type ServicePath = `/${(typeof servicePaths)[number]}`;

/** A URL on one of the services' paths: the path alone, or followed by "/…" or "?…". */
export type ServiceUrl = ServicePath | `${ServicePath}/${string}` | `${ServicePath}?${string}`;

/** Matches a request URL (path and query) on one of the services' paths. */
export const servicePathPattern = new RegExp(`^/(${servicePaths.join('|')})(/|$|[?])`);
