import type { FastifyServerOptions } from 'fastify';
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
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      ...(stream ? { stream } : {}),
    },
  };
}

/** Trusts the nearest `hops` proxies, as a hop count means. */
function hopsTrusted(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}
