/**
 * Whether a page may be shown in a frame of ours, read from its response headers.
 *
 * A browser does not let the embedding page see a refusal by another origin: a blocked
 * frame fires `load` like any other. So the web view asks for the address itself first
 * (a CORS `fetch`) and reads the two headers that decide it. Same-origin replies are
 * always readable; another origin's only when it allows CORS and exposes those headers.
 * `null` means the headers could not be read and nothing is known.
 */

export interface FramingHeaders {
  xFrameOptions: string | null;
  contentSecurityPolicy: string | null;
}

/** The sources of the last `frame-ancestors` directive given, or null when there is none. */
function frameAncestors(csp: string): string[] | null {
  let found: string[] | null = null;
  // Several policies may arrive joined by commas; each one restricts on its own.
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      const list = sources.map((s) => s.toLowerCase());
      found = found === null ? list : found.filter((s) => list.includes(s));
      if (found.length === 0) found = ["'none'"];
      break;
    }
  }
  return found;
}

function sourceMatches(source: string, target: URL, embedder: URL): boolean {
  if (source === '*') return true;
  if (source === "'self'") return target.origin === embedder.origin;
  if (source === "'none'") return false;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return embedder.protocol === source;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+)(?::(\d+|\*))?/.exec(source);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme && `${scheme}:` !== embedder.protocol) return false;
  if (!scheme && embedder.protocol !== 'https:' && embedder.protocol !== 'http:') return false;
  const hostOk = wildcard ? embedder.hostname.endsWith(`.${host}`) : embedder.hostname === host;
  if (!hostOk) return false;
  const defaultPort = embedder.protocol === 'https:' ? '443' : '80';
  const embedderPort = embedder.port || defaultPort;
  if (port === '*') return true;
  return (
    (port ?? (scheme === 'https' ? '443' : scheme === 'http' ? '80' : defaultPort)) === embedderPort
  );
}

/** True when the page allows our frame, false when it refuses it. */
export function framingAllowed(headers: FramingHeaders, target: URL, embedder: URL): boolean {
  const csp = headers.contentSecurityPolicy ? frameAncestors(headers.contentSecurityPolicy) : null;
  // frame-ancestors, where given, overrides X-Frame-Options.
  if (csp) return csp.some((source) => sourceMatches(source, target, embedder));
  const xfo = headers.xFrameOptions?.split(',').map((v) => v.trim().toLowerCase()) ?? [];
  if (xfo.includes('deny')) return false;
  if (xfo.includes('sameorigin')) return target.origin === embedder.origin;
  return true;
}

/** Asks the address for its headers; null when they cannot be read. */
export async function probeFraming(target: URL, embedder: URL): Promise<boolean | null> {
  try {
    const reply = await fetch(target.href, {
      mode: 'cors',
      credentials: 'omit',
      redirect: 'follow',
      cache: 'no-store',
    });
    void reply.body?.cancel();
    const headers = {
      xFrameOptions: reply.headers.get('x-frame-options'),
      contentSecurityPolicy: reply.headers.get('content-security-policy'),
    };
    // Another origin's headers are hidden unless it exposes them: absent proves nothing.
    if (reply.type !== 'basic' && !headers.xFrameOptions && !headers.contentSecurityPolicy)
      return null;
    return framingAllowed(headers, new URL(reply.url || target.href), embedder);
  } catch {
    return null;
  }
}
