// Which stored files are an account's own, and which rows name them. Only the folders below
// are written by the uploads alone, each file under a random name that one of the columns
// below holds; imported content media (content/, private/content/, study/), the demo's and
// the release bundles (releases/) live in other folders, which nothing here touches.

/** The folders of the uploads' own files. */
export const OWN_FOLDERS = [
  'avatar',
  'private/album',
  'private/child',
  'private/tmp',
  'private/videos',
  'videos',
] as const;

/** Where an upload keeps its received file while it is judged: nothing there is kept. */
export const RECEIVING_FOLDER = 'private/raw';

/** A photo is drawn in a folder of this name beside the stored photos, then renamed in. */
export const DRAWING_FOLDER = /^raw-[0-9a-f]{32}$/;

/** A file written aside before it is renamed into place (the local folder storage's). */
export const PARTIAL_FILE = /\.[0-9a-f]{12}\.part$/;

/**
 * Files this service stored for a family under random names. Anything else a row may name
 * (imported content media, which other entries may share, or a web address) is not theirs
 * to remove, only to copy.
 */
const OWN_FILE =
  /^(avatar\/[0-9a-f]{32}\.jpg|private\/(album|child|videos|tmp)\/[0-9a-f]{32}\.(jpg|mp4)|videos\/[0-9a-f]{32}\.(jpg|mp4))$/;

export const isOwnFile = (key: string) => OWN_FILE.test(key);

/** A stored key as the upload folder names it; web addresses and empty values are none. */
export function storedKey(value: string): string | undefined {
  const key = value.replace(/^\/?upload\//, '').replace(/^\/+/, '');
  return /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.[a-z0-9]+$/.test(key) ? key : undefined;
}

export interface NamingTable {
  table: 'users' | 'children' | 'album_photos' | 'small_video_uploads' | 'small_videos';
  /** The table's key, to read it in pages. */
  key: 'id' | 'user_id';
  /** The column with the bytes of the row's own files. */
  bytes: 'bytes' | 'photo_bytes';
  /** The columns naming files. */
  files: readonly string[];
}

/** Every column that names a file of an account. */
export const NAMING_TABLES: readonly NamingTable[] = [
  { table: 'users', key: 'id', bytes: 'photo_bytes', files: ['user_photo', 'user_img'] },
  { table: 'children', key: 'user_id', bytes: 'photo_bytes', files: ['photo_key'] },
  { table: 'album_photos', key: 'id', bytes: 'bytes', files: ['origin_key', 'thumbnail_key'] },
  { table: 'small_video_uploads', key: 'id', bytes: 'bytes', files: ['video_key', 'cover_key'] },
  { table: 'small_videos', key: 'id', bytes: 'bytes', files: ['origin_path', 'thumbnail_path'] },
];
