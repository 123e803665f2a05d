/**
 * What the host page and the service worker share: the names of the versions' caches, the
 * state that says which one is served, and the messages between the two.
 */

/** Every file of one version of the app, under its scope's addresses. */
export const APP_CACHE_PREFIX = 'veltaro-app|';
/** One entry: which version's cache is served, which one came before, and a trial. */
export const STATE_CACHE = 'veltaro-state';
export const STATE_PATH = '__veltaro/state.json';

/** A version on trial is served this long after its first start without announcing itself... */
export const TRIAL_MS = 8000;

export interface AppState {
  /** The cache served. */
  current: string;
  /** The cache served before it: kept so a failed version can go back, and its old pages work. */
  previous?: string;
  /** A version just installed, served until it starts or its time runs out. */
  trial?: { cache: string; version: string; since: number };
  /** A version that did not start: never tried again. */
  failed?: string;
}

/** The cache of a build the server hosts, or of an installed bundle. */
export const appCacheName = (version: string, from: 'hosted' | 'bundle', id: string) =>
  `${APP_CACHE_PREFIX}${version}|${from}|${id}`;

export function cacheOf(name: string): { version: string; from: string } | null {
  const [prefix, version, from] = name.split('|');
  return `${prefix}|` === APP_CACHE_PREFIX && version && from ? { version, from } : null;
}

/** Host to worker: serve this cache from the next start on, on trial. Answered with "switched". */
export interface SwitchMessage {
  type: 'switch';
  cache: string;
  version: string;
}
/** Host to worker: the host page of this version has started and its launch window stands. */
export interface StartedMessage {
  type: 'started';
  version: string;
}
export type HostMessage = SwitchMessage | StartedMessage;

/** The service's own addresses: never served from a cache, never held by the worker. */
export const NETWORK_ONLY = /^(?:app2|upload|tarvenQZ|signup)(?:\/|$)/;
