/*
 * Assembles the whole HTTP server without making it listen, so a caller can either open a port or
 * inject requests. It opens the database and the file store, puts them with the options and some
 * switchable state into one context, and hands that context to the route modules that need it.
 * App-wide handling of callers, hosts, headers and bodies is set up before the routes, and the
 * built app's pages come last. Closing the returned instance also closes the work service and the
 * database.
 */
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppShell } from './appShell';
import { registerAuthRoutes } from './authRoutes';
import type { ServerContext } from './context';
import { openDatabase } from './database';
import { registerDevRoutes } from './devRoutes';
import { registerDocsRoutes } from './docsRoutes';
import { compressJsonAnswers } from './compressJson';
import { answerErrors, clientErrorHandler, frameworkErrors } from './errorAnswers';
import { registerFileRoutes } from './fileRoutes';
import { FileStore } from './fileStore';
import { guardDevEndpoints, nameCallers, registerCors } from './guards';
import { guardHosts } from './hostGuard';
import { acceptJsonBodies } from './jsonBodies';
import { maxUploadBytes, registerGenerationRoutes } from './generationRoutes';
import { registerOuterIpRoutes } from './outerIpRoutes';
import { registerPayRoutes } from './payRoutes';
import { registerPlaceholderRoutes } from './placeholderRoutes';
import { registerPhotographRoutes } from './photographRoutes';
import { sendSecurityHeaders } from './securityHeaders';
import { cutSlowBodies } from './slowBodies';
import { decorateSessions } from './sessions';
import { defaultOptions, type ServerOptions } from './serverOptions';
import { registerTemplateRoutes } from './templateRoutes';
import { registerWechatRoutes } from './wechatRoutes';
import { registerWebhookRoutes } from './webhookRoutes';
import { UploadSlots } from './uploadSlots';
import { WorkService } from './workService';

/** All stand-in services in one Fastify instance; `options` overrides the defaults. */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // A shallow merge: an override that is itself an object replaces the default object whole, and a
  // key passed as undefined still overwrites its default.
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  const db = openDatabase(options.dataDir);
  const files = new FileStore(path.join(options.dataDir, 'files'));
  // Created anew on each call and passed by reference, so the routes see each other's changes to
  // the flags and the list, while two servers in one process keep theirs apart. The work service
  // gets the same clock as the routes.
  const ctx: ServerContext = {
    db,
    options,
    files,
    works: new WorkService(db, files, options.generationDelayMs, options.clock, options.generationLimits),
    now: options.clock,
    uploadSlots: new UploadSlots(),
    failNextGeneration: false,
    failNextPayment: false,
    payRequests: [],
  };

  // Called before the app exists, so it starts before any request to this server can store a file.
  ctx.works.removeStrayFiles();

  // Node looks for late headers at intervals, so a timeout is noticed up to one interval late. The
  // interval is a quarter of the headers timeout, at most a second: 2000 ms gives 500, 60000 ms
  // gives 1000.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Fastify's own answers to requests that reach no route, in our envelope and with our headers.
    frameworkErrors,
    clientErrorHandler,
    // No total time for a request: a body is cut when it falls below its minimum rate (cutSlowBodies).
    requestTimeout: 0,
    // Idle keep-alive connections go soon, so many clients cannot hold sockets open between requests.
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout: options.headersTimeoutMs,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs / 4),
    },
  });
  // Fastify runs hooks of one kind in the order they were added, so reordering these calls can
  // change which check sees a request first.
  nameCallers(app, options);
  cutSlowBodies(app, options.bodyRate);
  guardHosts(app, options);
  sendSecurityHeaders(app);
  compressJsonAnswers(app);
  await registerCors(app, options);
  guardDevEndpoints(app, options);
  // One file of at most maxUploadBytes and ten plain fields per form.
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 10 } });
  acceptJsonBodies(app);
  decorateSessions(app);

  answerErrors(app);

  registerAuthRoutes(app, ctx);
  registerWechatRoutes(app, ctx);
  registerTemplateRoutes(app);
  registerGenerationRoutes(app, ctx);
  registerPhotographRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerOuterIpRoutes(app);
  registerWebhookRoutes(app, ctx);
  registerDocsRoutes(app);
  registerPlaceholderRoutes(app);
  registerFileRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  // Awaited, so a failure while setting up the pages rejects buildServer and no half-prepared app
  // is returned.
  await registerAppShell(app, options.distDir);

  // The work service holds the database handle, so its closing is awaited before the database goes
  // away.
  app.addHook('onClose', async () => {
    await ctx.works.close();
    db.close();
  });
  return app;
}
