import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { appRoot } from './app-folder.ts';
import { releasePublicKey } from './release/keys.ts';

/**
 * Builds the app into `outDir` (emptied first) with the build settings of `env`, and the
 * release key's public half (RELEASE_PUBLIC_KEY, else the signing key's).
 */
export async function buildApp(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const saved = { ...process.env };
  // The app's build settings are read from the environment when its config loads.
  Object.assign(process.env, env);
  try {
    process.env.RELEASE_PUBLIC_KEY = releasePublicKey(process.env);
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/**
 * Builds the app beside `target` and then puts it in its place, so a server reading `target`
 * meanwhile serves the whole old build until two renames swap in the whole new one.
 */
export async function buildAppInPlace(
  target: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Made as a plain folder, under the umask (mkdtemp's would be 0700): the server may run as
  // another user than the build.
  const suffix = crypto.randomBytes(6).toString('hex');
  const next = `${target}.next-${suffix}`;
  fs.mkdirSync(next);
  try {
    await buildApp(next, env);
    const old = `${target}.old-${suffix}`;
    let hadOne = true;
    try {
      fs.renameSync(target, old);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      hadOne = false;
    }
    try {
      fs.renameSync(next, target);
    } catch (err) {
      if (hadOne) fs.renameSync(old, target);
      throw err;
    }
    if (hadOne) fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
}
