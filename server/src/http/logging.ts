import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { BackendConfig } from '../config.ts';

/**
 * A second guard behind the rule that no handler logs a body: any logged object that
 * carries one of these keys shows "[redacted]" instead of the value.
 */
const SECRET_KEYS = [
  'token',
  'password',
  'oldPwd',
  'newPwd',
  'uuid',
  'smsCode',
  'validaCode',
  'body',
];

export const redactPaths = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((k) => `*.${k}`),
  // A bare "code" at the top only: `err.code` (a driver's error code) must stay readable.
  'code',
  'req.headers.authorization',
  'req.headers.cookie',
];

/**
 * Query parameters whose values are secrets wherever an address is logged: the signature
 * of a private file's address (`s`), tokens, tickets, codes and digests.
 */
const SECRET_PARAM =
  /^(s|sig|signature|ticket|key|secret|uuid|password|pwd|oldpwd|newpwd)$|token|code/i;

/** An address (or a path with its query) with the value of each secret parameter hidden. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q + 1) + redactQuery(url.slice(q + 1));
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0 || !SECRET_PARAM.test(paramName(pair.slice(0, eq)))) return pair;
      return `${pair.slice(0, eq)}=[redacted]`;
    })
    .join('&');
}

/** A parameter's name as the query parser reads it, so "%73" is taken for "s". */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/** Every address in a message, such as Fastify's own "Route GET:/… not found". */
function redactUrlsIn(text: string): string {
  return text.includes('?')
    ? text.replace(/\?[^\s"'<>]*/g, (query) => `?${redactQuery(query.slice(1))}`)
    : text;
}

/**
 * The request as its log lines show it: Fastify's fields, the address redacted. Anything
 * else logged under `req` stays as it was, for the redaction paths to mask.
 */
function requestForLog(request: FastifyRequest): Record<string, unknown> {
  if (typeof request?.url !== 'string') return request as unknown as Record<string, unknown>;
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** What an incoming X-Request-Id must look like to be logged and echoed as it came. */
const GIVEN_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

const ID_LETTERS = 'abcdefghijklmnopqrstuvwxyz';
let idPool = Buffer.alloc(0);
let idAt = 0;

/**
 * A request's id: the caller's X-Request-Id when it is safe to log, otherwise 16 random
 * letters (75 bits), so the ids of several instances never meet. Letters only, so an id
 * never holds a run of digits that a search of the log for a number or code would find.
 * Drawn from a pool of random bytes rather than one call per request.
 */
export function requestIdOf(request: { headers: IncomingHttpHeaders }): string {
  const given = request.headers['x-request-id'];
  if (typeof given === 'string' && GIVEN_REQUEST_ID.test(given)) return given;
  let id = '';
  while (id.length < 16) {
    if (idAt === idPool.length) {
      idPool = crypto.randomBytes(4096);
      idAt = 0;
    }
    const byte = idPool[idAt++]!;
    // Below 234 (9 × 26) every letter is equally likely.
    if (byte < 234) id += ID_LETTERS[byte % 26];
  }
  return id;
}

/**
 * Logger and proxy settings for any Fastify instance that carries the back-end plugin;
 * the combined start passes the same. `stream` lets a test read what was logged.
 */
export function backendServerOptions(
  config: Pick<BackendConfig, 'logLevel' | 'trustProxy'>,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions {
  return {
    trustProxy:
      typeof config.trustProxy === 'number' ? hopsTrusted(config.trustProxy) : config.trustProxy,
    genReqId: requestIdOf,
    requestIdHeader: false,
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers: { req: requestForLog },
      hooks: {
        logMethod(args, method) {
          for (let i = 0; i < args.length; i++) {
            const arg: unknown = args[i];
            if (typeof arg === 'string') args[i] = redactUrlsIn(arg);
          }
          return method.apply(this, args);
        },
      },
      ...(stream ? { stream } : {}),
    },
  };
}

/** Trusts the nearest `hops` proxies, as a hop count means. */
function hopsTrusted(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}
