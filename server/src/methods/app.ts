import type { OfferedVersion } from '../releases/releases.ts';
import { method, returns } from './declare.ts';

// The app itself: the version on offer, from the latest release the operator published.
export const appMethods = {
  versionUpdate: method({
    access: 'user',
    fields: {},
    returns: returns<{ version: OfferedVersion }>(),
  }),
};
