import type { HostMessage } from '../sw/protocol.ts';
import { debugLog } from '../log/debug-log.ts';

/**
 * Registers the app's service worker (built beside the host page as sw.js). Without one
 * (a development server, a browser without them) the app runs from the network as before.
 */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    navigator.serviceWorker
      .register('./sw.js', { scope: './', updateViaCache: 'none' })
      .catch((err: Error) => debugLog(`service worker not registered: ${err.message}`, false));
  // Once the host and its first window have loaded and the page is idle: the worker's first
  // caching then finds their files in the HTTP cache instead of fetching them beside the page.
  const later = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => void register(), { timeout: 2000 })
      : setTimeout(() => void register(), 200);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The worker that serves this page, or null. */
export function servingWorker(): ServiceWorker | null {
  return ('serviceWorker' in navigator && navigator.serviceWorker.controller) || null;
}

/** Sends a message to the serving worker and waits for its answer. */
export function askWorker(message: HostMessage, timeout = 5000): Promise<unknown> {
  const worker = servingWorker();
  if (!worker) return Promise.reject(new Error('no service worker serves the app'));
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('the service worker did not answer')), timeout);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/** Tells the worker this version's host page started, so a version on trial is kept. */
export function announceStarted(version: string): void {
  servingWorker()?.postMessage({ type: 'started', version } satisfies HostMessage);
}
