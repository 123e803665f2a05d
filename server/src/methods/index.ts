import { academyHandlers } from './academy.handlers.ts';
import { accountHandlers } from './account.handlers.ts';
import { appHandlers } from './app.handlers.ts';
import { contentHandlers } from './content.handlers.ts';
import { declarations } from './declarations.ts';
import { gameHandlers } from './games.handlers.ts';
import { kindergartenHandlers } from './kindergartens.handlers.ts';
import { profileHandlers } from './profile.handlers.ts';
import { createRegistry } from './registry.ts';
import { searchHandlers } from './search.handlers.ts';
import { studyHandlers } from './study.handlers.ts';
import { videoHandlers } from './videos.handlers.ts';

/** The methods the service answers: each declaration bound to its area's handler. */
export const registry = createRegistry(declarations, {
  ...accountHandlers,
  ...profileHandlers,
  ...kindergartenHandlers,
  ...contentHandlers,
  ...videoHandlers,
  ...studyHandlers,
  ...searchHandlers,
  ...gameHandlers,
  ...appHandlers,
  ...academyHandlers,
});
