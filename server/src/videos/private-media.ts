// Files of private growth videos (and of uploads not yet published) live under one folder
// that "/upload/" serves only by a signed address: the signature names the file and an
// expiry, keyed by the server secret, so an address handed to the publisher cannot be
// turned into another file's and stops working after a while.
import crypto from 'node:crypto';
import { jsonString, type JsonSource } from '../json-text.ts';
import type { ServerKeys } from '../secrets.ts';

/** The folder under the upload root whose files need a signed address. */
export const PRIVATE_FOLDER = 'private';

/** How long a handed-out address of private media stays valid. */
export const SIGNED_ADDRESS_MS = 6 * 60 * 60 * 1000;

/** The key that signs the addresses: the instance's own, derived from its server secret. */
export type SigningKeys = Pick<ServerKeys, 'privateMedia'>;

function signature(keys: SigningKeys, key: string, expires: number): string {
  return crypto
    .createHmac('sha256', keys.privateMedia)
    .update(`${key}\n${expires}`)
    .digest('base64url')
    .slice(0, 32);
}

export function isPrivateKey(key: string): boolean {
  return key.startsWith(`${PRIVATE_FOLDER}/`);
}

/**
 * The address (relative to "/upload/") to hand out for a stored key: private keys get an
 * expiry and a signature, every other key stays as it is.
 */
export function servedAddress(keys: SigningKeys, key: string, now: number): string {
  if (!isPrivateKey(key)) return key;
  const expires = Math.floor((now + SIGNED_ADDRESS_MS) / 1000);
  return `${key}?e=${expires}&s=${signature(keys, key, expires)}`;
}

/**
 * A list's JSON rows with each private cover (`thumbnail_path`) at a signed address; the
 * list unchanged when it has none.
 */
export function signedCovers(keys: SigningKeys, list: JsonSource, now: number): JsonSource {
  const text = jsonString(list);
  if (!text.includes(`"${PRIVATE_FOLDER}/`)) return list;
  const rows = JSON.parse(text) as { thumbnail_path: string }[];
  for (const row of rows) row.thumbnail_path = servedAddress(keys, row.thumbnail_path, now);
  return JSON.stringify(rows);
}

/** The stored key an address names, its query left off. */
export function keyOfAddress(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? address : address.slice(0, q);
}

/** Whether the query of a request for the private `key` carries a live signature for it. */
export function signatureHolds(
  keys: SigningKeys,
  key: string,
  query: { e?: unknown; s?: unknown },
  now: number,
): boolean {
  const { e, s } = query;
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false;
  const expires = Number(e);
  if (expires * 1000 <= now) return false;
  const expected = Buffer.from(signature(keys, key, expires));
  const given = Buffer.from(s);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
