/*
 * Answers the version check with the latest release, from the context alone.
 */
import { latestRelease } from '../releases/releases.ts';
import type { appMethods } from './app.ts';
import type { Handlers } from './registry.ts';

export const appHandlers: Handlers<typeof appMethods> = {
  versionUpdate: (_fields, ctx) => latestRelease(ctx),
};
