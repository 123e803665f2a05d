/**
 * The update bundle: one file holding every file of one version of the app, signed.
 *
 *   "VLTBNDL1"                     8 bytes
 *   signature                      64 bytes, Ed25519 over `signedMessage` below
 *   version length (uint32, BE)    then the version name, UTF-8
 *   body length (uint32, BE)
 *   body                           manifest length (uint32, BE), the manifest (JSON, UTF-8),
 *                                  then the files' bytes one after another in manifest order
 *
 * The signature covers the body's SHA-256, the version and the body's length, so a changed
 * byte, a cut-off download and an old bundle relabelled as a newer version all fail. Written
 * without DOM or Node types: the release command packs with it, the runtime opens with it.
 */

export const MAGIC = 'VLTBNDL1';
export const SIGNATURE_BYTES = 64;

export interface BundleFile {
  /** Relative to the app's root, "/" separated: "index.html", "page/login/login.html". */
  path: string;
  /** The content type it is served with. */
  type: string;
  size: number;
  /** SHA-256, lower-case hex. */
  sha256: string;
}

export interface BundleManifest {
  version: string;
  files: BundleFile[];
}

const encoder = new TextEncoder();

/** What the signature is made over: the format, the version, the body's length and digest. */
export function signedMessage(
  version: string,
  bodySize: number,
  bodyDigestHex: string,
): Uint8Array {
  return encoder.encode(`veltaro-bundle/1\n${version}\n${bodySize}\n${bodyDigestHex}`);
}

export const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function uint32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The body of a bundle: its manifest, then the files' bytes in the manifest's order. */
export function packBody(manifest: BundleManifest, contents: Uint8Array[]): Uint8Array {
  const json = encoder.encode(JSON.stringify(manifest));
  return concat([uint32(json.length), json, ...contents]);
}

/** The whole bundle, from its body and the signature made over `signedMessage`. */
export function packBundle(version: string, body: Uint8Array, signature: Uint8Array): Uint8Array {
  if (signature.length !== SIGNATURE_BYTES) throw new Error('an Ed25519 signature has 64 bytes');
  const name = encoder.encode(version);
  return concat([
    encoder.encode(MAGIC),
    signature,
    uint32(name.length),
    name,
    uint32(body.length),
    body,
  ]);
}

/** Why a bundle is refused; the message is for the debug log, never for the user. */
export class BundleRefused extends Error {
  override name = 'BundleRefused';
}

export interface BundleParts {
  signature: Uint8Array;
  version: string;
  /** The length the bundle declares for its body (it is signed). */
  bodySize: number;
  body: Uint8Array;
}

/** Splits a bundle into its parts; nothing in it is trusted yet. */
export function splitBundle(bytes: Uint8Array): BundleParts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (n: number) => {
    if (bytes.length < n) throw new BundleRefused('the file is cut short');
  };
  need(MAGIC.length + SIGNATURE_BYTES + 4);
  if (new TextDecoder().decode(bytes.subarray(0, MAGIC.length)) !== MAGIC) {
    throw new BundleRefused('not an update bundle');
  }
  let at = MAGIC.length;
  const signature = bytes.slice(at, at + SIGNATURE_BYTES);
  at += SIGNATURE_BYTES;
  const nameLength = view.getUint32(at);
  at += 4;
  need(at + nameLength + 4);
  const version = new TextDecoder('utf-8', { fatal: true }).decode(
    bytes.subarray(at, at + nameLength),
  );
  at += nameLength;
  const bodySize = view.getUint32(at);
  at += 4;
  // Both a cut-off file and one with bytes added fail here, before any digest is made.
  if (bytes.length - at !== bodySize) throw new BundleRefused('the file is not its declared size');
  return { signature, version, bodySize, body: bytes.subarray(at) };
}

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._@-]+(?:\/[A-Za-z0-9._@-]+)*$/;

/** The manifest and each file's bytes of a body whose signature was checked. */
export function readBody(body: Uint8Array): { manifest: BundleManifest; contents: Uint8Array[] } {
  if (body.length < 4) throw new BundleRefused('the body is cut short');
  const length = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(0);
  if (4 + length > body.length) throw new BundleRefused('the manifest is cut short');
  let manifest: BundleManifest;
  try {
    manifest = JSON.parse(new TextDecoder().decode(body.subarray(4, 4 + length)));
  } catch {
    throw new BundleRefused('the manifest is not JSON');
  }
  if (!Array.isArray(manifest?.files)) throw new BundleRefused('the manifest lists no files');
  const contents: Uint8Array[] = [];
  let at = 4 + length;
  for (const file of manifest.files) {
    if (typeof file.path !== 'string' || !SAFE_PATH.test(file.path)) {
      throw new BundleRefused(`a file path that is not plain: ${String(file.path)}`);
    }
    if (!Number.isInteger(file.size) || file.size < 0 || at + file.size > body.length) {
      throw new BundleRefused(`${file.path}: its size runs past the body`);
    }
    contents.push(body.subarray(at, at + file.size));
    at += file.size;
  }
  if (at !== body.length) throw new BundleRefused('the body holds bytes no file names');
  return { manifest, contents };
}
