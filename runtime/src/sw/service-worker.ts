/// <reference lib="webworker" />
/**
 * The app's service worker: every file of the app, per version, in a cache of its own, so the
 * app opens without a network; an installed update bundle's version is served from its cache
 * on trial, and goes back to the one before when it does not start.
 */
import {
  APP_CACHE_PREFIX,
  NETWORK_ONLY,
  STATE_CACHE,
  STATE_PATH,
  TRIAL_MS,
  appCacheName,
  cacheOf,
  type AppState,
  type HostMessage,
} from './protocol.ts';

declare const self: ServiceWorkerGlobalScope;

/** The hosted build: written into this file when the app is built. */
declare const __VELTARO_BUILD__: { version: string; id: string; files: string[] };
const BUILD = __VELTARO_BUILD__;
const HOSTED = appCacheName(BUILD.version, 'hosted', BUILD.id);

const scope = () => new URL(self.registration.scope);
const stateUrl = () => new URL(STATE_PATH, scope()).href;

// This worker alone writes the state, so what it read or wrote last is what is stored; it is
// read from the cache again only when the worker starts afresh.
let known: AppState | undefined;

async function readState(): Promise<AppState> {
  if (known) return known;
  const reply = await (await caches.open(STATE_CACHE)).match(stateUrl());
  known = reply ? ((await reply.json()) as AppState) : { current: HOSTED };
  return known;
}

// Every change of the state goes through here, one after another.
let writing: Promise<unknown> = Promise.resolve();
function changeState(change: (state: AppState) => AppState): Promise<AppState> {
  const next = writing.then(async () => {
    const state = change(await readState());
    known = state;
    const cache = await caches.open(STATE_CACHE);
    await cache.put(
      stateUrl(),
      new Response(JSON.stringify(state), { headers: { 'content-type': 'application/json' } }),
    );
    return state;
  });
  writing = next.catch(() => undefined);
  return next;
}

// A window's page asks for a dozen files at once: each cache is opened once per worker life,
// not once per file.
const opened = new Map<string, Promise<Cache>>();
function openCache(name: string): Promise<Cache> {
  let cache = opened.get(name);
  if (!cache) {
    cache = caches.open(name);
    opened.set(name, cache);
  }
  return cache;
}

async function dropUnused(state: AppState): Promise<void> {
  const keep = new Set([state.current, state.previous, state.trial?.cache, HOSTED]);
  for (const name of await caches.keys()) {
    if (name.startsWith(APP_CACHE_PREFIX) && !keep.has(name)) {
      opened.delete(name);
      forget(name);
      await caches.delete(name);
    }
  }
}

/**
 * The request that fetches a file of the build for the cache. Fresh from the server: the
 * files under assets/ are named by their content, so one the page has fetched already is
 * taken from the browser's HTTP cache instead of being fetched again; every other file is
 * asked again (a 304 when the cached one is current). The host page is asked at the scope's
 * own address, which the browser has just opened: at index.html it would come whole again.
 */
function buildRequest(file: string): Request {
  const url = file === 'index.html' ? scope() : new URL(file, scope());
  return new Request(url, { cache: file.startsWith('assets/') ? 'default' : 'no-cache' });
}

const FILES = new Set(BUILD.files);
/** Stored in this build's cache once it holds every file. */
const COMPLETE_PATH = '__veltaro/complete';
const completeUrl = () => new URL(COMPLETE_PATH, scope()).href;

// Each file of the build on its way into the cache, by its path: the page asking for a file
// the filling has not stored yet waits for the same fetch, and the filling skips a file the
// page's request has fetched.
const obtaining = new Map<string, Promise<void>>();
function obtain(file: string): Promise<void> {
  let got = obtaining.get(file);
  if (!got) {
    got = (async () => {
      const cache = await openCache(HOSTED);
      const key = new URL(file, scope()).href;
      if (await cache.match(key, { ignoreVary: true })) return;
      const reply = await fetch(buildRequest(file));
      if (!reply.ok) throw new Error(`${file}: ${reply.status}`);
      await cache.put(key, reply);
    })();
    obtaining.set(file, got);
    got.catch(() => obtaining.delete(file));
  }
  return got;
}

/** Every file of the build into its cache, `lanes` fetches at a time; fails if one fails. */
async function fill(lanes: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < BUILD.files.length) await obtain(BUILD.files[next++]!);
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  await (await openCache(HOSTED)).put(completeUrl(), new Response(''));
}

/**
 * A first visit's filling: the worker serves new windows meanwhile, so a window's page is
 * fetched once, for both, rather than by the page before the worker and again by it (the
 * browser keeps a frame's page apart from the worker's fetches in its HTTP cache). Two of the
 * six connections the browser opens to a server stay free for what the page asks. Only once
 * every file is stored does the worker take the pages already open, so a page served by it
 * can start again without a network.
 */
const FIRST_VISIT_LANES = 4;
let filling: Promise<void> | undefined;
function fillThenClaim(): Promise<void> {
  filling ??= fill(FIRST_VISIT_LANES)
    .then(() => {
      complete = Promise.resolve(true);
      return self.clients.claim();
    })
    .catch(() => {
      // Taken up again at the app's next start.
      filling = undefined;
    });
  return filling;
}

/** Whether this build's cache holds every file (read once per worker life). */
let complete: Promise<boolean> | undefined;
const isComplete = () =>
  (complete ??= openCache(HOSTED)
    .then((cache) => cache.match(completeUrl()))
    .then((hit) => hit !== undefined));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // A new build beside a worker in charge: every file before it takes over, so the
      // version before serves until then and a failed file leaves it in charge.
      if (self.registration.active) await fill(BUILD.files.length);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // A new build on the server takes the place of the one before it, and of an installed
      // bundle of its own version; a bundle of another version the user installed stays.
      const state = await changeState((s) => {
        const served = cacheOf(s.current);
        const keep =
          s.current === HOSTED || (served?.from === 'bundle' && served.version !== BUILD.version);
        return keep ? s : { current: HOSTED, previous: s.current };
      });
      await dropUnused(state);
      complete = undefined;
      if (await isComplete()) await self.clients.claim();
      // Not awaited: the windows the page opens meanwhile are served as it goes.
      else void fillThenClaim();
    })(),
  );
});

/** Takes the version on trial back to the one before it and reloads every window of the app. */
async function rollBack(cache: string): Promise<void> {
  const state = await changeState((s) =>
    s.trial?.cache === cache
      ? { current: s.previous ?? HOSTED, previous: undefined, failed: s.trial.version }
      : s,
  );
  if (state.failed && state.current !== cache) {
    for (const client of await self.clients.matchAll({ type: 'window' })) {
      await (client as WindowClient).navigate(client.url).catch(() => undefined);
    }
  }
}

async function servedCache(event: FetchEvent): Promise<string[]> {
  const state = await readState();
  if (state.trial && event.request.destination === 'document') {
    const trial = state.trial;
    if (Date.now() - trial.since > 3 * TRIAL_MS) {
      // Its time ran out while no worker was watching.
      await rollBack(trial.cache);
      return servedCache(event);
    }
    // The host page of the version on trial: it has TRIAL_MS to announce itself.
    event.waitUntil(
      new Promise((done) => setTimeout(done, TRIAL_MS)).then(async () => {
        if ((await readState()).trial?.cache === trial.cache) await rollBack(trial.cache);
      }),
    );
  }
  return [state.trial?.cache ?? state.current, state.previous, HOSTED].filter(
    (c): c is string => !!c,
  );
}

// The files a window's page asks for, kept in memory once read from a cache: a cache read
// goes to disk each time, and a window asks for a dozen files at once while it opens. A
// version's files never change, so an entry is only dropped with its cache or the worker.
interface Kept {
  body: ArrayBuffer;
  init: ResponseInit;
}
const KEEP_BYTES = 16 * 1024 * 1024;
const kept = new Map<string, Kept>();
let keptBytes = 0;

async function keep(id: string, hit: Response): Promise<void> {
  const body = await hit.arrayBuffer();
  if (keptBytes + body.byteLength > KEEP_BYTES) return;
  keptBytes += body.byteLength;
  kept.set(id, {
    body,
    init: { status: hit.status, statusText: hit.statusText, headers: hit.headers },
  });
}

function forget(cache: string): void {
  for (const [id, entry] of kept) {
    if (id.startsWith(`${cache}\n`)) {
      kept.delete(id);
      keptBytes -= entry.body.byteLength;
    }
  }
}

async function respond(event: FetchEvent, path: string): Promise<Response> {
  const key = new URL(path, scope()).href;
  for (const name of await servedCache(event)) {
    const id = `${name}\n${key}`;
    const memo = kept.get(id);
    if (memo) return new Response(memo.body.slice(0), memo.init);
    // By address alone: a file is kept decoded, whichever encoding it travelled in.
    const hit = await (await openCache(name)).match(key, { ignoreVary: true });
    if (hit) {
      event.waitUntil(keep(id, hit.clone()).catch(() => undefined));
      return hit;
    }
  }
  // A file of this build not stored yet: fetched into its cache, once for the page and the
  // filling both.
  if (FILES.has(path)) {
    const stored = await obtain(path)
      .then(async () => (await openCache(HOSTED)).match(key, { ignoreVary: true }))
      .catch(() => undefined);
    if (stored) return stored;
  }
  return fetch(event.request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const path = url.pathname.slice(base.pathname.length);
  // The services' calls and files go to the network untouched.
  if (NETWORK_ONLY.test(path) || path === 'sw.js') return;
  const file = path === '' ? 'index.html' : path;
  // The app starting: a first filling cut short (the page closed, the network lost) goes on.
  if (file === 'index.html' && request.mode === 'navigate') {
    event.waitUntil(isComplete().then((done) => (done ? undefined : fillThenClaim())));
  } else if (filling) {
    // Keeps the worker running while it fills its cache.
    event.waitUntil(filling);
  }
  event.respondWith(respond(event, file));
});

self.addEventListener('message', (event) => {
  const message = event.data as HostMessage;
  if (message?.type === 'switch') {
    event.waitUntil(
      changeState((s) => ({
        current: s.current,
        previous: s.current,
        trial: { cache: message.cache, version: message.version, since: Date.now() },
      })).then(() => event.ports[0]?.postMessage('switched')),
    );
  } else if (message?.type === 'started') {
    event.waitUntil(
      changeState((s) =>
        s.trial && s.trial.version === message.version
          ? { current: s.trial.cache, previous: s.current }
          : s,
      ).then(dropUnused),
    );
  }
});
