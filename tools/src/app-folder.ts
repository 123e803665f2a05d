import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's sources, where Vite's config is. */
export const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

/** Where `npm run build` puts the app and the start serves it from, unless APP_DIR says else. */
export const appDist = path.join(appRoot, 'dist');

/**
 * APP_DIR, the built app's folder. Relative to where the command was given, as the release
 * key's file is (npm runs scripts in the repository's root whatever the folder it was typed in).
 */
export function appDirOf(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.APP_DIR?.trim();
  return set ? path.resolve(env.INIT_CWD || process.cwd(), set) : appDist;
}
