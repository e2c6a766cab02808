/// <reference lib="webworker" />
// The app's service worker, in a release build in a browser only (never under `npm run dev`, never in the
// Android app, whose files are its own). It keeps every file of its build from its install on, so every
// screen, sheet and dialog opens offline, and a returning start shows the catalogue it last had.
//
// A new version installs beside the running one and waits: it takes over only once no window runs the old
// version any more, at the next start. So a session never mixes two versions' files, and a release that
// removes the old files breaks no session that runs them (no skipWaiting, no clients.claim).
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { answerCataloguePage, answerPicture, isCataloguePage } from './catalogueCache';
import { openNoticeTarget } from './noticeClicks';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => isCataloguePage(url),
  ({ event }) => answerCataloguePage(event as FetchEvent),
  'POST',
);
registerRoute(
  ({ request }) => request.destination === 'image' && !request.headers.has('token'),
  ({ event }) => answerPicture(event as FetchEvent),
);

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNoticeTarget(event.notification.data));
});
