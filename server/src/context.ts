// What a request handler works with: the services every request shares and the caller of one
// request. The domain folders depend on these types only, never on the method registry.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { MediaFiles, MediaStorage } from '@veltaro/media';
import type { PasswordHasher } from './account/passwords.ts';
import type { PhotoDrawer } from './media/photo-drawer.ts';
import type { KeptSessions } from './account/sessions.ts';
import type { ThrottleState } from './account/throttle.ts';
import type { Clock } from './clock.ts';
import type { BackendConfig } from './config.ts';
import type { PageReads } from './db/page-reads.ts';
import type { BackendDatabase, UsersTable } from './db/schema.ts';
import type { KeptLists } from './paging/list-page.ts';
import type { KeptSearchCounts } from './search/search-content.ts';
import type { ServerKeys } from './secrets.ts';
import type { SmsSender } from './sms/sender.ts';

/** What every handler may use, the same for all requests. */
export interface Services {
  db: Kysely<BackendDatabase>;
  /** The reads of list pages and searches, beside `db` (db/page-reads.ts). */
  reads: PageReads;
  config: BackendConfig;
  keys: ServerKeys;
  clock: Clock;
  passwords: PasswordHasher;
  sms: SmsSender;
  /** Where every stored file goes: the upload folder or the bucket. */
  storage: MediaStorage;
  /** Media received or checked into `storage`, named by the server secret. */
  media: MediaFiles;
  /** Draws the family's photos apart from the service's memory; ends with the instance. */
  photoDrawer: PhotoDrawer;
  // What this instance keeps in memory between requests, made with it by createBackend:
  // never shared with another instance, even one in the same process.
  /** Sessions read lately, reused for a few seconds. */
  sessions: KeptSessions;
  /** The sign-in checks in flight and the refusals logged. */
  throttle: ThrottleState;
  /** Hit counts of recent searches, while the index keeps its version. */
  searchCounts: KeptSearchCounts;
  /** Each list's count and version as last read, and its kept sort keys. */
  lists: KeptLists;
}

/** One request's caller. */
export interface MethodContext extends Services {
  /** The token the request carried, empty when none. */
  token: string;
  /** The caller's address (behind trusted proxies, the forwarded one). */
  ip: string;
  log: FastifyBaseLogger;
}

export interface Session {
  tokenId: number;
  /** The token's expiry as last read or renewed here, in ms. */
  expiresAt: number;
  user: Selectable<UsersTable>;
}

export interface SignedInContext extends MethodContext {
  session: Session;
}
