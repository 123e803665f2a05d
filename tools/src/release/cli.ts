/**
 * Publishes a new version of the app: npm run release -- <version>
 * (the back-end of DATA_DIR and DATABASE_URL; the signing key of RELEASE_KEY_FILE or DATA_DIR).
 * `npm run release -- --public-key` prints the key's public half (making the key when there
 * is none), for a build made where the key is not: RELEASE_PUBLIC_KEY.
 */
import { releaseKey } from './keys.ts';
import { publishVersion } from './publish.ts';

const [version] = process.argv.slice(2);
if (!version) {
  console.error('usage: npm run release -- <version> | --public-key');
  process.exit(2);
}
try {
  if (version === '--public-key') {
    console.log(releaseKey().publicKey);
  } else {
    const published = await publishVersion(version);
    console.log(
      `Published version ${published.version}: ${published.url} (${published.sizeKb} KB)`,
    );
    console.log('Every app is offered it at its next start and from "软件升级".');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
