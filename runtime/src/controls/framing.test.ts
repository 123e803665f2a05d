/*
 * Checks framingAllowed against a table of header pairs, with no network involved. Each row gives
 * a name, the X-Frame-Options value, the Content-Security-Policy value, the page to be framed and
 * the expected answer; the embedding page is `app` throughout.
 */
import { describe, expect, it } from 'vitest';
import { framingAllowed } from './framing.ts';

const app = new URL('https://app.example.com/page/index/signUpLevelTest.html');
const other = new URL('https://signup.example.org/form');
/**
 * Differs from `app` in path only, so the origins are equal; `other` has a different host.
 */
const same = new URL('https://app.example.com/signup');

describe('framingAllowed', () => {
  // Three rows turn on details. The wildcard row passes because app.example.com ends with
  // ".example.com". The 8443 row fails because `app` has no explicit port and so counts as 443. In
  // the two-policy row the source lists "*" and "'none'" share nothing, which leaves "'none'" and
  // refuses.
  it.each([
    ['no headers', null, null, other, true],
    ['X-Frame-Options DENY', 'DENY', null, other, false],
    ['X-Frame-Options deny, any case', 'deny', null, same, false],
    ['SAMEORIGIN from another origin', 'SAMEORIGIN', null, other, false],
    ['SAMEORIGIN from our origin', 'SAMEORIGIN', null, same, true],
    ['an unknown X-Frame-Options value', 'ALLOW-FROM https://app.example.com', null, other, true],
    ["frame-ancestors 'none'", null, "default-src 'self'; frame-ancestors 'none'", other, false],
    ["frame-ancestors 'self' from another origin", null, "frame-ancestors 'self'", other, false],
    ["frame-ancestors 'self' from our origin", null, "frame-ancestors 'self'", same, true],
    ['frame-ancestors naming us', null, 'frame-ancestors https://app.example.com', other, true],
    [
      'frame-ancestors naming us by wildcard',
      null,
      'frame-ancestors https://*.example.com',
      other,
      true,
    ],
    [
      'frame-ancestors naming us by host only',
      null,
      'frame-ancestors app.example.com',
      other,
      true,
    ],
    [
      'frame-ancestors naming someone else',
      null,
      'frame-ancestors https://partner.example.net',
      other,
      false,
    ],
    [
      'frame-ancestors naming our host on another port',
      null,
      'frame-ancestors https://app.example.com:8443',
      other,
      false,
    ],
    ['frame-ancestors *', null, 'frame-ancestors *', other, true],
    ['frame-ancestors by scheme', null, 'frame-ancestors https:', other, true],
    [
      'frame-ancestors overrides X-Frame-Options',
      'DENY',
      'frame-ancestors https://app.example.com',
      other,
      true,
    ],
    [
      'a policy without frame-ancestors leaves X-Frame-Options in charge',
      'DENY',
      "script-src 'self'",
      other,
      false,
    ],
    [
      'two policies, the second refusing',
      null,
      "frame-ancestors *, frame-ancestors 'none'",
      other,
      false,
    ],
  ])('%s', (_case, xfo, csp, target, expected) => {
    // The order of the URLs matters: named sources are matched against the last one, the embedder,
    // while 'self' and SAMEORIGIN compare both origins.
    expect(framingAllowed({ xFrameOptions: xfo, contentSecurityPolicy: csp }, target, app)).toBe(
      expected,
    );
  });
});
