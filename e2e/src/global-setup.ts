import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '@veltaro/tools/app-build';
import { makeDemoMedia } from '@veltaro/tools/demo-stack';
import { buildFixturePages } from './fixture-pages.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fixturePages: string;
    /** The app as the tests serve it: built for this run, never the folder a server may serve. */
    appDir: string;
    /** The release key that build trusts, made for this run. */
    releaseKeyFile: string;
    /** The demo's media, made once for the run; each test's stack starts with a copy. */
    demoMedia: string;
  }
}

export default async function setup(project: TestProject) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-e2e-build-'));
  const appDir = path.join(work, 'app');
  const releaseKeyFile = path.join(work, 'release-signing-key.pem');
  await buildApp(appDir, {
    ...process.env,
    RELEASE_KEY_FILE: releaseKeyFile,
    RELEASE_PUBLIC_KEY: '',
  });
  const demoMedia = path.join(work, 'demo-media');
  const [pages] = await Promise.all([buildFixturePages(), makeDemoMedia(demoMedia)]);
  project.provide('fixturePages', pages);
  project.provide('appDir', appDir);
  project.provide('releaseKeyFile', releaseKeyFile);
  project.provide('demoMedia', demoMedia);
  return () => {
    fs.rmSync(pages, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  };
}
