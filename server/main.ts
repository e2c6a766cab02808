import { buildServer } from './app';
import { DataFolderError } from './dataFolder';
import { prepareGeneratedPictures } from './generatedPictures';
import { FileStore } from './fileStore';
import { logRequests } from './requestLog';
import { listenAddress, optionsFromEnv } from './serverOptions';
import path from 'node:path';

const options = optionsFromEnv(process.env);
// "localhost" binds every loopback address (127.0.0.1 and ::1), so nothing on the network reaches us
// unless HOST says so.
const { host, port } = listenAddress(process.env);

const app = await buildServer(options).catch((err: unknown) => {
  // A data folder we cannot use stops the start with what to do, not with a stack trace.
  if (!(err instanceof DataFolderError)) throw err;
  console.error(`Cannot start: ${err.message}`);
  process.exit(1);
});
// A picture that cannot be made now (a full disk) is made when it is first asked for.
await prepareGeneratedPictures(new FileStore(path.join(options.dataDir, 'files'))).catch((err: unknown) =>
  console.error('[files] catalogue pictures are made when first asked for:', (err as Error).message),
);
if (process.env.REQUEST_LOG !== 'off') logRequests(app);
await app.listen({ port, host });

const base = `http://localhost:${port}`;
// APP_URL: where the app is served when not here (`npm run dev` serves it from Vite).
const appAt = process.env.APP_URL
  ? `Stand-in services at ${base}, app at ${process.env.APP_URL}`
  : `Stand-in services and app at ${base}`;
console.log(`${appAt}  (data in ${options.dataDir})`);
if (host !== 'localhost') console.log(`  listening on ${host}: other machines that reach it can use the app`);
console.log(
  `  generation ${base}/draw · auth ${base}/auth/… · pay ${base}/api/v1/pay/… · docs ${base}/docs/`,
);
if (options.devEndpoints) {
  console.log(
    `  dev (this machine only; changes as POST with a JSON body): GET /dev/health · POST /dev/reset`,
  );
  console.log(
    `       GET /dev/sms?phone= · GET /dev/webhook · POST /dev/member · POST /dev/fail-next-generation · POST /wechat/dev/authorize`,
  );
  console.log(
    `       POST /dev/order-status {orderNo, payStatus} · POST /dev/fail-next-payment · GET /dev/pay-requests`,
  );
} else console.log('  dev endpoints and the WeChat simulation are off (DEV_ENDPOINTS=off)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default and ends a close that
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
