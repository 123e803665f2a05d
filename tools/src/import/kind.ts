// What every kind of content shares: how an entry is named, checked and reported, and the
// field types of the entry files. A new kind is one more ContentKind.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { CheckedMedia, MediaFiles, MediaKind, MediaStorage } from '@veltaro/media';
import type { BackendConfig, BackendDatabase, PhotoDrawer } from '@veltaro/server';
import type { EntryFile } from './entry-file.ts';

export interface ImportProblem {
  /** The file at fault, relative to the imported folder. */
  file: string;
  /** Where in the file, from 1; a level's problems name their field in `message` instead. */
  line?: number;
  message: string;
}

/** Ids of the entries saved so far, by key ("news/spring-concert"), for references. */
export type SavedKeys = Map<string, number>;

export interface ImportContext {
  db: Kysely<BackendDatabase>;
  /** The back-end's settings: its upload folder and secret, for kinds drawn by its own intake. */
  config: BackendConfig;
  /** Where the back-end stores its files (served under "/upload/"). */
  storage: MediaStorage;
  /** Checks and stores media into `storage`. */
  media: MediaFiles;
  /** Draws imported photos as uploads are drawn. */
  photoDrawer: PhotoDrawer;
  /** The folder the media paths of entries are read from: the imported folder, or apart. */
  mediaRoot: string;
  /** The id of a quiz level of the game service, by its slug. */
  levelId(slug: string): Promise<number | undefined>;
  saved: SavedKeys;
  /** Stored time of this run, for created_at and updated_at. */
  now: string;
}

/** One entry being imported: its key, file and parsed file, and where its problems go. */
export class Entry {
  readonly problems: ImportProblem[] = [];
  constructor(
    /** Kind folder and file name: "news/spring-concert". */
    readonly key: string,
    /** The file name alone: "spring-concert". */
    readonly name: string,
    readonly file: string,
    readonly source: EntryFile,
  ) {}

  problem(line: number, message: string): void {
    this.problems.push({ file: this.file, line, message });
  }

  /**
   * Checks a media field (`field` is its path in the fields); on a problem, reports it at
   * that field's line. `folder`: where the stored file goes under the upload folder.
   */
  async media(
    ctx: ImportContext,
    field: string | readonly PropertyKey[],
    ref: string,
    kind: MediaKind,
    folder = CONTENT_MEDIA,
  ): Promise<CheckedMedia | undefined> {
    const checked = await ctx.media.check(ctx.mediaRoot, ref, kind, folder);
    if (checked.ok) return checked.media;
    const at = typeof field === 'string' ? [field] : field;
    this.problem(this.source.lineOf(at), `${at.join('.')}: ${checked.message}`);
    return undefined;
  }
}

/** Where the media of news, videos and banners are stored under the upload folder. */
export const CONTENT_MEDIA = 'content';

export interface ContentKind<T = unknown> {
  /** The folder of this kind inside the imported folder; also the first part of its keys. */
  folder: string;
  /** HTML entries carry a body after their front matter; the others are YAML or JSON. */
  format: 'html' | 'fields';
  fields: z.ZodType<T>;
  /**
   * Checks what the fields refer to (media, other entries), reporting problems on the
   * entry; when there are none, writes the entry and returns its id.
   */
  save(entry: Entry, fields: T, ctx: ImportContext): Promise<number | undefined>;
}

/** Declares a kind with its field types checked against its save. */
export function contentKind<T>(kind: ContentKind<T>): ContentKind<T> {
  return kind;
}

// Field types. YAML reads 3 as a number and "3" as text; both mean the same here.
const missingOr = (wrong: string) => (issue: { input: unknown }) =>
  issue.input === undefined ? 'is required' : wrong;

const scalar = z
  .union([z.string(), z.number()], { error: missingOr('must be text') })
  .transform((v) => String(v).trim());

export const text = (max: number) =>
  scalar.pipe(z.string().min(1, 'must not be empty').max(max, `at most ${max} characters`));

export const optionalText = (max: number) =>
  scalar.pipe(z.string().max(max, `at most ${max} characters`)).default('');

export const code = <const C extends string>(codes: readonly C[]) =>
  scalar.pipe(z.enum(codes, { error: `must be one of ${codes.map((c) => `"${c}"`).join(', ')}` }));

export const flag = z.boolean({ error: missingOr('must be true or false') }).default(false);

export const mediaPath = z
  .string({ error: 'must be a file path' })
  .trim()
  .min(1, 'must not be empty');

/** "2026-03-01", "2026-03-01 09:30" or "2026-03-01 09:30:00", read as written (China time). */
export const time = z
  .string({ error: missingOr('must be a date and time such as "2026-03-01 09:30"') })
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/, 'must look like "2026-03-01 09:30"')
  .transform((s) => (s.length === 10 ? `${s} 00:00:00` : s.length === 16 ? `${s}:00` : s))
  .refine((s) => {
    const d = new Date(`${s.replace(' ', 'T')}Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 19) === s.replace(' ', 'T');
  }, 'is not a real date and time');
