// Loaded by the service worker (importScripts), built with the app as a script of its own.
// The sync worker's script is answered here with a Content-Security-Policy whose connect-src is
// the user's sync server alone (a page's own policy does not cover a worker it starts); and the
// browser's Background Sync, once back online, asks an open screen to sync.
import { serverUrl, syncWorkerPolicy } from './server-url';
import { getSetting } from './device-settings';
import { SYNC_SETUP, syncSetupOf } from './sync-settings';

declare const self: ServiceWorkerGlobalScope;

interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** The message a screen takes as its cue to sync. */
const SYNC_NOW = 'velmora-sync';
// The worker's code is fetched only once sync is on (never precached), then kept for offline use.
const CODE_CACHE = 'velmora-sync-code';
const WORKER_SCRIPT = /\/assets\/sync-worker-[\w-]+\.js$/;

async function policy(): Promise<string> {
  const setup = await getSetting(SYNC_SETUP, syncSetupOf);
  // Checked again here: only an address the app itself would take opens the worker's connect-src.
  const checked = setup && serverUrl(setup.url);
  return syncWorkerPolicy(checked?.ok ? checked.origin : undefined);
}

async function workerScript(request: Request): Promise<Response> {
  const cache = await caches.open(CODE_CACHE);
  let response = await cache.match(request);
  if (!response) {
    response = await fetch(request);
    // Its name changes with its content: a copy kept is never out of date, and the one of the
    // version before is of no more use.
    if (response.ok) {
      await cache.put(request, response.clone());
      for (const old of await cache.keys()) if (old.url !== request.url) await cache.delete(old);
    }
  }
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', await policy());
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.destination !== 'worker' || !WORKER_SCRIPT.test(new URL(request.url).pathname)) return;
  event.respondWith(workerScript(request));
});

self.addEventListener('sync', (event) => {
  const sync = event as SyncEvent;
  if (sync.tag !== SYNC_NOW) return;
  sync.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      for (const client of clients) client.postMessage(SYNC_NOW);
    }),
  );
});
