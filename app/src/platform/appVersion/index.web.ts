import type { AppVersion } from './types';

// The exported build carries a service worker (written at export time) that keeps every file of
// the app for offline use. A new deployment brings a new worker, which waits until the page lets
// it take over, so a page never runs half of one build and half of the next.
const WORKER_URL = '/sw.js';
// The settings are made per origin by the server and never part of the build: fetched through
// the worker once, so its copy is there for the first offline start.
const SETTINGS_URL = '/app-settings.js';

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

function supported(): boolean {
  // The development server has no worker; only an exported build registers one.
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function register(): Promise<ServiceWorkerRegistration | null> {
  registration ??= navigator.serviceWorker.register(WORKER_URL).then(
    async (registered) => {
      const ready = await navigator.serviceWorker.ready;
      ready.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [SETTINGS_URL] } });
      return registered;
    },
    (error: unknown) => {
      // Without a worker the app still runs, only not offline; worth a line for whoever looks.
      console.warn('The offline copy of the app could not be set up:', error);
      return null;
    },
  );
  return registration;
}

export const watchForUpdate = ((onWaiting) => {
  if (!supported()) return () => undefined;
  let listening = true;
  const tell = () => {
    if (listening) onWaiting();
  };
  // A worker that has installed while an older one controls the page is a newer version.
  const whenInstalled = (worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) tell();
    });
  };
  const check = () => {
    if (document.visibilityState !== 'visible') return;
    void register().then((registered) => registered?.update().catch(() => undefined));
  };
  void register().then((registered) => {
    if (!registered || !listening) return;
    if (registered.waiting && navigator.serviceWorker.controller) tell();
    if (registered.installing) whenInstalled(registered.installing);
    registered.addEventListener('updatefound', () => {
      if (registered.installing) whenInstalled(registered.installing);
    });
  });
  // A page kept open for days asks for a new version whenever it comes back into view.
  document.addEventListener('visibilitychange', check);
  return () => {
    listening = false;
    document.removeEventListener('visibilitychange', check);
  };
}) satisfies AppVersion['watchForUpdate'];

export const switchToUpdate = (() => {
  if (!supported()) return;
  void register().then((registered) => {
    const waiting = registered?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}) satisfies AppVersion['switchToUpdate'];

export const appVersion: AppVersion = { watchForUpdate, switchToUpdate };
