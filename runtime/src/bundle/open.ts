import { verifyAsync } from '@noble/ed25519';
import { BundleRefused, hex, readBody, signedMessage, splitBundle } from './format.ts';

export interface OpenedFile {
  path: string;
  type: string;
  bytes: Uint8Array;
}

export interface OpenedBundle {
  version: string;
  files: OpenedFile[];
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/**
 * Checks a downloaded bundle before any of it is used: its signature by our release key over
 * its digest, version and size, that it is the version the user was offered, and every file
 * against the digest the signed manifest gives. Throws BundleRefused otherwise.
 */
export async function openBundle(
  bytes: Uint8Array,
  publicKey: Uint8Array,
  offeredVersion: string,
): Promise<OpenedBundle> {
  const parts = splitBundle(bytes);
  const digest = hex(await sha256(parts.body));
  const message = signedMessage(parts.version, parts.bodySize, digest);
  let good = false;
  try {
    good = await verifyAsync(parts.signature, message, publicKey, { zip215: false });
  } catch {
    good = false;
  }
  if (!good) throw new BundleRefused('the signature is not ours or the bundle was changed');
  if (parts.version !== offeredVersion) {
    throw new BundleRefused(
      `the bundle is version ${parts.version}, not the offered ${offeredVersion}`,
    );
  }
  const { manifest, contents } = readBody(parts.body);
  if (manifest.version !== parts.version)
    throw new BundleRefused('the manifest names another version');
  const files: OpenedFile[] = [];
  for (let i = 0; i < manifest.files.length; i++) {
    const file = manifest.files[i]!;
    // Signed already through the body's digest; checked again so a packing fault shows here.
    if (hex(await sha256(contents[i]!)) !== file.sha256) {
      throw new BundleRefused(`${file.path}: its bytes do not match the manifest`);
    }
    files.push({
      path: file.path,
      type: String(file.type || 'application/octet-stream'),
      bytes: contents[i]!,
    });
  }
  if (!files.some((f) => f.path === 'index.html'))
    throw new BundleRefused('the bundle has no host page');
  return { version: parts.version, files };
}
