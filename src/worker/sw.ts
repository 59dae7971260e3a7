import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { takeOverMessage } from './protocol';
import { workerAnswer, type WorkerAnswer } from './routing';

/*
 * The app's worker (the web build only; never registered inside the Android app). The build writes the list of
 * the release's files into `self.__WB_MANIFEST`: every page, chunk, stylesheet, the font, the icons and the web
 * manifest. Installing fetches them all; the app then starts from them, with or without a network. Backend
 * requests are never answered here (see `workerAnswer`): their answers are the account's live state.
 *
 * A new release installs beside the running one and waits. It takes over once no page of the old release is open
 * (the next start), or at once when a page sends `takeOverMessage` (the user tapped "Update"); the old release's
 * files are then dropped.
 */

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string> };

precache([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === takeOverMessage) {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener('fetch', (event: FetchEvent) => {
  const { request } = event;
  const answer = workerAnswer(request, self.location.origin, (url) => getCacheKeyForURL(url) !== undefined);
  if (answer.kind === 'pass') return;
  event.respondWith(answerFromRelease(request, answer));
});

/** The release's copy of what `request` asks for; the network when it is missing (it never should be). */
async function answerFromRelease(request: Request, answer: Exclude<WorkerAnswer, { kind: 'pass' }>): Promise<Response> {
  const cached = await matchPrecache(answer.kind === 'page' ? answer.page : request.url);
  return cached ?? fetch(request);
}
