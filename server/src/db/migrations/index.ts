import type { Migration } from 'kysely';
import { users } from './0001-users.ts';
import { tokens } from './0002-tokens.ts';
import { loginFailures } from './0003-login-failures.ts';
import { visitors } from './0004-visitors.ts';
import { articles } from './0005-articles.ts';
import { articleVisits } from './0006-article-visits.ts';
import { banners } from './0007-banners.ts';
import { smallVideos } from './0008-small-videos.ts';
import { userFollows } from './0009-user-follows.ts';
import { smallVideoComments } from './0010-small-video-comments.ts';
import { listCounts } from './0011-list-counts.ts';
import { studyItems } from './0012-study-items.ts';
import { studyTags } from './0013-study-tags.ts';
import { rateCounts } from './0014-rate-counts.ts';
import { smsCodes } from './0015-sms-codes.ts';
import { useExplain } from './0016-use-explain.ts';
import { kindergartens } from './0017-kindergartens.ts';
import { levelTestSignups } from './0020-level-test-signups.ts';
import { appReleases } from './0021-app-releases.ts';
import { smallVideoUploads } from './0023-small-video-uploads.ts';
import { smallVideoCollections } from './0024-small-video-collections.ts';
import { moderation } from './0025-moderation.ts';
import { commentImportKeys } from './0026-comment-import-keys.ts';
import { feedOrdersHidden } from './0027-feed-orders-hidden.ts';
import { searchIndex } from './0030-search-index.ts';
import { searchVersion } from './0031-search-version.ts';
import { searchHidden } from './0032-search-hidden.ts';
import { academy } from './0040-academy.ts';
import { albumPhotoSizes } from './0041-album-photo-sizes.ts';
import { academyImportKeys } from './0042-academy-import-keys.ts';
import { searchIndexRebuild } from './0043-search-index-rebuild.ts';
import { uploadSpace } from './0050-upload-space.ts';
import { instanceKeys } from './0070-instance-keys.ts';
import { searchGrams } from './0080-search-grams.ts';

/** Every migration of the back-end database, run in name order; append, never edit. */
export const backendMigrations: Record<string, Migration> = {
  '0001-users': users,
  '0002-tokens': tokens,
  '0003-login-failures': loginFailures,
  '0004-visitors': visitors,
  '0005-articles': articles,
  '0006-article-visits': articleVisits,
  '0007-banners': banners,
  '0008-small-videos': smallVideos,
  '0009-user-follows': userFollows,
  '0010-small-video-comments': smallVideoComments,
  '0011-list-counts': listCounts,
  '0012-study-items': studyItems,
  '0013-study-tags': studyTags,
  '0014-rate-counts': rateCounts,
  '0015-sms-codes': smsCodes,
  '0016-use-explain': useExplain,
  '0017-kindergartens': kindergartens,
  '0020-level-test-signups': levelTestSignups,
  '0021-app-releases': appReleases,
  '0023-small-video-uploads': smallVideoUploads,
  '0024-small-video-collections': smallVideoCollections,
  '0025-moderation': moderation,
  '0026-comment-import-keys': commentImportKeys,
  '0027-feed-orders-hidden': feedOrdersHidden,
  '0030-search-index': searchIndex,
  '0031-search-version': searchVersion,
  '0032-search-hidden': searchHidden,
  '0040-academy': academy,
  '0041-album-photo-sizes': albumPhotoSizes,
  '0042-academy-import-keys': academyImportKeys,
  '0043-search-index-rebuild': searchIndexRebuild,
  '0050-upload-space': uploadSpace,
  '0070-instance-keys': instanceKeys,
  '0080-search-grams': searchGrams,
};

/** Its own bookkeeping table, so a database shared with another service keeps both apart. */
export const BACKEND_MIGRATION_TABLE = 'backend_migration';
