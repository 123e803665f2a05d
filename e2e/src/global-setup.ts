/*
 * Builds the fixture pages once before the tests, hands their directory to them as `fixturePages`,
 * and deletes it on teardown.
 */
import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildFixturePages } from './fixture-pages.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fixturePages: string;
  }
}

export default async function setup(project: TestProject) {
  const dir = await buildFixturePages();
  project.provide('fixturePages', dir);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
