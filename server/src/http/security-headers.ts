import type { FastifyInstance } from 'fastify';

/** Headers every reply carries: no type guessing, and no full address sent to other sites. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/** Replies that are data, never a page: nothing may run in them or frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'self'";

/** Other sites the app's pages may reach, each as an origin ("https://cdn.example.com"). */
export interface PageSites {
  /** Pictures and media (the back-end's and the game service's roots, a CDN). */
  media?: string[];
  /** Calls (the two services) and the probe of a framed page. */
  connect?: string[];
  /** Pages shown in the web view. */
  frames?: string[];
}

/**
 * The policy of the app's pages: scripts, styles and fonts from our origin only, no inline
 * script and no inline style attribute; pictures and media from our origin and the
 * configured sites; framed only by ourselves.
 */
export function pagePolicy(sites: PageSites = {}): string {
  const list = (extra: string[] | undefined, ...own: string[]) =>
    [...own, ...new Set(extra ?? [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${list(sites.media, "'self'", 'data:', 'blob:')}`,
    `media-src ${list(sites.media, "'self'", 'blob:')}`,
    `connect-src ${list([...(sites.connect ?? []), ...(sites.frames ?? [])], "'self'")}`,
    `frame-src ${list(sites.frames, "'self'")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The origin of an address, or null when it is not an http(s) address. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Sets the headers on every reply of `scope` (and of the scopes below it) before any route
 * runs, so error pages and 404s carry them too. A scope below may set its own policy. The
 * reply's X-Request-Id names the request in the log; set here to spare a hook of its own.
 */
export function addSecurityHeaders(scope: FastifyInstance, policy: string): void {
  const headers = {
    ...BASE_HEADERS,
    'content-security-policy': policy,
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'SAMEORIGIN',
  };
  // A callback hook, not an async one: no promise and no extra turn on every request.
  scope.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    reply.header('x-request-id', request.id);
    done();
  });
}
