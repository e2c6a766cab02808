// First: the early script (also a script of its own in the built page) and the pictures of its answer.
import './picturesAhead';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { initialRoute } from './app/privacyConsent';
import { RootErrorBoundary } from './app/RootErrorBoundary';
import { runGuarded } from './errors/runGuarded';
import {
  getAppToken,
  getDeviceId,
  handleInitialWechatRequest,
  handleSessionExpired,
  restoreSession,
} from './account/session';
import { firstPageEarlyIn, requestFirstPageEarly } from './catalogue/firstPageEarly';
import { PAGE_SIZE } from './catalogue/TemplateController';
import { config } from './config';
import { ExceptionHandler } from './errors/ExceptionHandler';
import { HttpConfig } from './net/HttpConfig';
import { HttpUtil } from './net/HttpUtil';
import { hasRequestsAhead } from './net/requestsAhead';
import { afterContentPainted } from './framework/contentPainted';
import { prefetchOnDemand } from './framework/onDemand';
import { prefetchAssetImages } from './ui/assets';
import { pageFromWorker, registerAppWorker } from './platform/appWorker';
import { initBugly } from './platform/bugly/initBugly';
import { loadPlatform, platform } from './platform';

const SECOND_MS = 1000;
/** The longest the first screen waits for an early first page the early script has already asked for. */
const EARLY_PAGE_WAIT_MS = 100;

// Start-up, each step awaited before the next; a failure ends it in the guard, and later steps do not run.
void runGuarded(async () => {
  await loadPlatform();
  await platform.appControl.lockPortrait();
  await initBugly(platform.crashReporter);
  await ExceptionHandler.init(platform.connectivity);
  HttpUtil.init(
    new HttpConfig({
      baseUrl: config.drawBaseUrl,
      connectTimeout: 15 * SECOND_MS,
      receiveTimeout: 15 * SECOND_MS,
      enableLog: true,
      tokenProvider: getAppToken,
      deviceIdProvider: getDeviceId,
      onUnauthorized: handleSessionExpired,
    }),
  );
  HttpUtil.setFiles(platform.files);
  await platform.store.open();
  await platform.wechat.register(config.wechatAppId, config.wechatUniversalLink);
  await handleInitialWechatRequest();
  restoreSession();
  // The home tab's catalogue is what a start waits for longest: it is asked for before anything is drawn.
  if (initialRoute() === '/') {
    const sentAhead = hasRequestsAhead();
    requestFirstPageEarly(PAGE_SIZE);
    // When the page's early script has the answer, the first screen waits the few moments the client
    // needs for it and is drawn once, with its tiles.
    if (sentAhead) await firstPageEarlyIn(EARLY_PAGE_WAIT_MS);
  }
  createRoot(document.getElementById('root')!).render(
    <RootErrorBoundary>
      <MyApp />
    </RootErrorBoundary>,
  );
  // Every screen, sheet and dialog, and their pictures, so that they still open once the network is lost: a
  // page the service worker served has them all in the worker's copy; any other fetches them in the
  // background, and then registers the worker, whose install finds them in the browser's cache.
  if (pageFromWorker()) void afterContentPainted().then(registerAppWorker);
  else void prefetchOnDemand().then(prefetchAssetImages).then(registerAppWorker);
});
