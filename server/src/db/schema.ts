import type { Generated } from 'kysely';

// Times are ISO-8601 UTC text ("2026-01-02T03:04:05.678Z"): fixed width, so text order is
// time order on both databases, and no 32-bit integer overflows.

export interface UsersTable {
  id: Generated<number>;
  /** The account identifier shown in the profile; the mobile number the account signs in with. */
  user_id: string;
  user_tel: string;
  /** argon2id of the app's password digest, keyed with the server secret. */
  password_hash: string;
  user_name: string;
  user_photo: string;
  user_sex: number;
  user_birthday: string;
  user_address: string;
  user_img: string;
  /** 1 when the account may no longer sign in. */
  disabled: number;
  /** The kindergarten the account is bound to (kindergartens.id); null when none. */
  kin_id: number | null;
  created_at: string;
  updated_at: string;
  /** The bytes of the avatar's file; null until measured. */
  photo_bytes: Generated<number | null>;
}

export interface TokensTable {
  id: Generated<number>;
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  last_used_at: string;
}

export interface RateCountsTable {
  /** What is counted, as a kind and keyed hashes ("pair:<number>:<address>"). */
  key: string;
  count: number;
  window_started_at: string;
  /** The last counted event. */
  last_at: string;
  /** After this the row no longer matters and housekeeping removes it. */
  expires_at: string;
}

export interface SmsCodesTable {
  /** A keyed hash of the purpose and the number. */
  key: string;
  /** A keyed hash of the code with its purpose and number. */
  code_hash: string;
  /** Wrong entries so far. */
  tries: number;
  created_at: string;
  expires_at: string;
}

export interface VisitorsTable {
  id: Generated<number>;
  /** A keyed hash of the device digest; the digest itself is never stored. */
  uuid_hash: string;
  first_seen_at: string;
  last_seen_at: string;
  visits: number;
}

/** "news", "level" (level-test announcements) or "activity". */
export type ArticleSection = 'news' | 'level' | 'activity';

export interface ArticlesTable {
  id: Generated<number>;
  /** The stable key of imported content ("news/spring-concert"); null for other rows. */
  import_key: string | null;
  section: ArticleSection;
  /** Kind of a level test, "1" to "5"; empty for other sections. */
  level_type: string;
  title: string;
  subtitle: string;
  cover: string;
  /** Operator HTML, stored sanitised (and sanitised again on the way out). */
  content: string;
  /** 1 when operators marked it recommended. */
  recommend: number;
  /** Publication time as operators give it, "YYYY-MM-DD HH:MM:SS" (fixed width: text order is time order). */
  published_at: string;
  /** Signed-in users who have read it, each counted once. */
  visit_num: number;
  created_at: string;
  updated_at: string;
}

export interface ArticleVisitsTable {
  article_id: number;
  user_id: number;
  visited_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  import_key: string | null;
  title: string;
  cover: string;
  /** What a tap opens, "0" (nothing) to "5". */
  type: string;
  content_id: string;
  /** Display order, ascending. */
  sort: number;
  created_at: string;
  updated_at: string;
}

export interface SmallVideosTable {
  id: Generated<number>;
  import_key: string | null;
  /** The publisher (users.id). */
  user_id: number;
  title: string;
  thumbnail_path: string;
  origin_path: string;
  /** Subject of the feed's tabs, "1" to "6"; empty when none. */
  subject: string;
  /** "1" everyone, "2" the publisher only. */
  visibility: string;
  recommend: number;
  address: string;
  comment_num: number;
  /** 1 when an operator hid it: out of every list and answered as unknown. */
  hidden: Generated<number>;
  created_at: string;
  updated_at: string;
  /** The bytes of the video and its cover; null until measured. */
  bytes: Generated<number | null>;
}

export interface UserFollowsTable {
  user_id: number;
  focus_id: number;
  created_at: string;
}

export interface SmallVideoCommentsTable {
  id: Generated<number>;
  video_id: number;
  user_id: number;
  parent_id: number;
  content: string;
  children_num: number;
  /** 1 when an operator hid it. */
  hidden: Generated<number>;
  /** The imported entry's key and place ("video-comments/little-star/1/2"); null otherwise. */
  import_key: Generated<string | null>;
  created_at: string;
}

/** A received video not yet published; the keys are under the private media folder. */
export interface SmallVideoUploadsTable {
  id: Generated<number>;
  user_id: number;
  video_key: string;
  cover_key: string;
  created_at: string;
  /** The bytes of the video and its cover; null until measured. */
  bytes: Generated<number | null>;
}

export interface SmallVideoCollectionsTable {
  user_id: number;
  video_id: number;
  created_at: string;
}

/** One row: moved on by every change that may change what a search finds. */
export interface SearchVersionTable {
  n: number;
}

export interface ListCountsTable {
  key: string;
  n: number;
}

export interface UseExplainTable {
  id: Generated<number>;
  /** The imported entry's key ("use-explain/app"). */
  import_key: string;
  /** Operator HTML, stored sanitised (and sanitised again on the way out). */
  content: string;
  updated_at: string;
}

/** A sign-up from the level-test sign-up page. */
export interface LevelTestSignupsTable {
  id: Generated<number>;
  child_name: string;
  tel: string;
  /** The level test's kind, "1" to "5" as the app's level-test menu has them. */
  kind: string;
  created_at: string;
}

export interface KindergartensTable {
  id: Generated<number>;
  /** The imported entry's key ("kindergartens/sunshine"). */
  import_key: string;
  name: string;
  city: string;
  address: string;
  created_at: string;
  updated_at: string;
}

/** A published version of the app; the newest is the one offered. */
export interface AppReleasesTable {
  id: Generated<number>;
  version: string;
  size_kb: number;
  /** Server-relative address of the bundle under /upload/. */
  path: string;
  sha256: string;
  published_at: string;
}

export interface ChildrenTable {
  user_id: number;
  name: string;
  /** 0 not set, 1 boy, 2 girl. */
  sex: number;
  birthday: string;
  tall: string;
  weight: string;
  /** The stored key of the child's picture, or empty. */
  photo_key: string;
  updated_at: string;
  /** The stored name of the source picture an import drew `photo_key` from. */
  import_source: Generated<string | null>;
  /** The bytes of the picture's file; null until measured. */
  photo_bytes: Generated<number | null>;
}

export interface PhotoAlbumsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  created_at: string;
  import_key: Generated<string | null>;
}

export interface AlbumPhotosTable {
  id: Generated<number>;
  user_id: number;
  album_id: number;
  origin_key: string;
  thumbnail_key: string;
  created_at: string;
  /** The stored photo's size in pixels, for the viewer. */
  width: Generated<number>;
  height: Generated<number>;
  import_key: Generated<string | null>;
  /** The stored name of the source file an import drew this photo from. */
  import_source: Generated<string | null>;
  /** The bytes of the photo and its thumbnail; null until measured. */
  bytes: Generated<number | null>;
}

export interface DiaryEntriesTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  time: string;
  import_key: Generated<string | null>;
}

/** What each account stores, in bytes; kept by triggers on the rows that name its files. */
export interface UploadSpaceTable {
  user_id: number;
  bytes: number;
}

export interface InstanceKeysTable {
  /** The setting the key is given by: "SERVER_SECRET", "GAME_TICKET_KEY". */
  name: string;
  /** HMAC-SHA-256 of a fixed label under the key, hex; never the key. */
  fingerprint: string;
}

export interface BackendDatabase {
  users: UsersTable;
  tokens: TokensTable;
  rate_counts: RateCountsTable;
  sms_codes: SmsCodesTable;
  use_explain: UseExplainTable;
  kindergartens: KindergartensTable;
  visitors: VisitorsTable;
  articles: ArticlesTable;
  article_visits: ArticleVisitsTable;
  banners: BannersTable;
  small_videos: SmallVideosTable;
  user_follows: UserFollowsTable;
  small_video_comments: SmallVideoCommentsTable;
  small_video_uploads: SmallVideoUploadsTable;
  small_video_collections: SmallVideoCollectionsTable;
  list_counts: ListCountsTable;
  search_version: SearchVersionTable;
  level_test_signups: LevelTestSignupsTable;
  app_releases: AppReleasesTable;
  children: ChildrenTable;
  photo_albums: PhotoAlbumsTable;
  album_photos: AlbumPhotosTable;
  diary_entries: DiaryEntriesTable;
  upload_space: UploadSpaceTable;
  instance_keys: InstanceKeysTable;
}
