import { buildServer } from './app';
import { prepareGeneratedPictures } from './generatedPictures';
import { FileStore } from './fileStore';
import { logRequests } from './requestLog';
import { optionsFromEnv } from './serverOptions';
import path from 'node:path';

const options = optionsFromEnv(process.env);
const port = Number(process.env.PORT ?? 8080);
// '::' accepts IPv4 as well on dual-stack hosts, so both forms of localhost reach us.
const host = process.env.HOST;

await prepareGeneratedPictures(new FileStore(path.join(options.dataDir, 'files')));
const app = await buildServer(options);
if (process.env.REQUEST_LOG !== 'off') logRequests(app);
if (host) await app.listen({ port, host });
else await app.listen({ port, host: '::' }).catch(() => app.listen({ port, host: '0.0.0.0' }));

const base = `http://localhost:${port}`;
console.log(`Stand-in services and app at ${base}  (data in ${options.dataDir})`);
console.log(
  `  generation ${base}/draw · auth ${base}/auth/… · pay ${base}/api/v1/pay/… · docs ${base}/docs/`,
);
console.log(`  dev: GET /dev/health · POST /dev/reset · GET /dev/sms?phone= · GET /dev/webhook`);
console.log(
  `       POST /dev/member?phone=&days= · POST /dev/fail-next-generation · GET /wechat/dev/authorize?appid=[&openid=]`,
);
console.log(
  `       POST /dev/order-status {orderNo, payStatus} · POST /dev/fail-next-payment · GET /dev/pay-requests`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
