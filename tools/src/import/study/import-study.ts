// Imports study content from a folder: tags.yaml with the filter tags and items/<key>.yaml,
// one study item each, beside the media they name. Every problem is reported with its file
// and line, and an item with a problem is left out whole; the rest is imported. A re-run
// updates entries by their keys.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { BackendDatabase } from '@veltaro/server';
import type { z } from 'zod';
import { parseYaml } from './entry-yaml.ts';
import { ATTR, itemFields, tagFields, type ItemFields, type TagFields } from './fields.ts';
import { lrcProblems } from './lrc-check.ts';
import { StudyMedia } from './media-files.ts';

/**
 * Imports a folder in two stages: it first reads and checks everything, gathering problems in one
 * list, then writes the accepted tags and items in a single transaction. Tags are read before
 * items because each item's tags are checked against them. An item yields a database row only when
 * it has no problem, and its media are copied before the transaction begins. Problems in the
 * entries are returned in the report, while a database failure rejects the call.
 */
export interface StudyProblem {
  file: string;
  line: number;
  message: string;
}

export interface StudyImportOptions {
  db: Kysely<BackendDatabase>;
  uploadDir: string;
  /** Key of the stored media names. */
  nameKey: string;
  /** The level id the game service gives a level slug, or undefined when it has none. */
  findLevel(slug: string): Promise<string | undefined>;
  /**
   * Timestamp for the created and updated columns; the current time in ISO form when left out.
   */
  now?: string;
}

export interface StudyImportReport {
  tags: number;
  items: number;
  problems: StudyProblem[];
}

/**
 * An accepted item ready to be written: media fields hold paths under the upload folder, and
 * fields that do not belong to its kind stay empty.
 */
interface ItemRow {
  key: string;
  fields: ItemFields;
  cover: string;
  video: string;
  thumbnail: string;
  gameId: string;
  /**
   * `example` is 1 for a demonstration and 0 for an accompaniment; `lrc` holds the lyrics text
   * itself, not a path.
   */
  versions: { example: number; position: number; title: string; audio: string; lrc: string }[];
}

/**
 * Turns schema issues into problems, e.g. "versions.0.audio: must not be empty"; an issue with the
 * whole entry has an empty path and is labelled "entry".
 */
function zodProblems(
  file: string,
  error: z.ZodError,
  lineOf: (p: readonly PropertyKey[]) => number,
) {
  return error.issues.map((issue) => ({
    file,
    line: lineOf(issue.path),
    message: `${issue.path.join('.') || 'entry'}: ${issue.message}`,
  }));
}

async function readTags(folder: string, problems: StudyProblem[]): Promise<TagFields[]> {
  const file = 'tags.yaml';
  let text: string;
  try {
    text = await fs.readFile(path.join(folder, file), 'utf8');
  } catch {
    // A folder without tags.yaml is valid and has no tags.
    return [];
  }
  const parsed = parseYaml(text);
  if (!parsed.ok) {
    problems.push({ file, line: parsed.line, message: parsed.message });
    return [];
  }
  // An empty file parses to null, which counts as an empty list.
  const result = tagFields.safeParse(parsed.value ?? []);
  if (!result.success) {
    problems.push(...zodProblems(file, result.error, parsed.lineOf));
    // One invalid tag drops the whole list, so items naming any tag are then refused too.
    return [];
  }
  const seen = new Set<string>();
  return result.data.filter((tag, i) => {
    // `add` returns the set, which is truthy, so the first tag with a key is kept and later ones
    // are reported.
    if (!seen.has(tag.key)) return seen.add(tag.key);
    problems.push({
      file,
      line: parsed.lineOf([i, 'key']),
      message: `tag "${tag.key}" is listed twice`,
    });
    return false;
  });
}

/**
 * Returns either a row or problems, never both. A syntax or schema failure returns at once; after
 * that, checks carry on past a failure so that one run reports all of them.
 */
async function checkItem(
  file: string,
  key: string,
  text: string,
  tags: Map<string, TagFields>,
  media: StudyMedia,
  options: StudyImportOptions,
): Promise<{ row?: ItemRow; problems: StudyProblem[] }> {
  const problems: StudyProblem[] = [];
  const parsed = parseYaml(text);
  if (!parsed.ok) return { problems: [{ file, line: parsed.line, message: parsed.message }] };
  const result = itemFields.safeParse(parsed.value);
  if (!result.success) return { problems: zodProblems(file, result.error, parsed.lineOf) };
  const fields = result.data;
  const at = (p: PropertyKey[], message: string) =>
    problems.push({ file, line: parsed.lineOf(p), message });
  // Checks one media field without copying it; a failure is reported at the field's line and gives
  // undefined.
  const stored = async (p: PropertyKey[], ref: string, kind: 'picture' | 'video' | 'audio') => {
    const checked = await media.check(ref, kind);
    if (checked.ok) return checked;
    at(p, `${p.join('.')}: ${checked.message}`);
    return undefined;
  };

  fields.tags.forEach((tagKey, i) => {
    const tag = tags.get(tagKey);
    if (!tag) at(['tags', i], `tags: "${tagKey}" is not a tag of tags.yaml`);
    else if (tag.module !== fields.module || tag.type !== fields.type)
      at(['tags', i], `tags: "${tagKey}" belongs to another module or subject`);
  });
  const cover = await stored(['cover'], fields.cover, 'picture');
  // Collects the checked files, which are copied only once the whole item has passed.
  const files = cover ? [cover] : [];
  const row: ItemRow = {
    key,
    fields,
    cover: cover?.stored ?? '',
    video: '',
    thumbnail: '',
    gameId: '',
    versions: [],
  };

  if (fields.kind === 'video') {
    const video = await stored(['video'], fields.video, 'video');
    const poster = await stored(['poster'], fields.poster, 'picture');
    row.video = video?.stored ?? '';
    row.thumbnail = poster?.stored ?? '';
    if (video) files.push(video);
    if (poster) files.push(poster);
  } else if (fields.kind === 'audio') {
    // Each list counts its own positions: accompaniment, demonstration, accompaniment gives 0, 0,
    // 1.
    const places = { accompaniment: 0, demonstration: 0 };
    for (const [i, v] of fields.versions.entries()) {
      const audio = await stored(['versions', i, 'audio'], v.audio, 'audio');
      const lyrics = await media.text(v.lyrics);
      if (!lyrics.ok) at(['versions', i, 'lyrics'], `versions.${i}.lyrics: ${lyrics.message}`);
      else
        for (const p of lrcProblems(lyrics.text))
          at(['versions', i, 'lyrics'], `versions.${i}.lyrics: line ${p.line}: ${p.message}`);
      if (audio) files.push(audio);
      row.versions.push({
        example: v.list === 'demonstration' ? 1 : 0,
        position: places[v.list]++,
        title: v.title,
        audio: audio?.stored ?? '',
        lrc: lyrics.ok ? lyrics.text : '',
      });
    }
  } else {
    const level = await options.findLevel(fields.level);
    if (level === undefined)
      at(['level'], `level: the game service has no level "${fields.level}"`);
    // The empty string stands in only until the problem check below, which drops the row of an
    // unknown level.
    row.gameId = level ?? '';
  }
  // The row may hold empty placeholders for failed fields, so it must not get past this point when
  // there are problems.
  if (problems.length > 0) return { problems };
  // Copying before the rows are written means no saved row names a file that is still to come.
  for (const f of files) await media.store(f);
  return { row, problems };
}

export async function importStudy(
  folder: string,
  options: StudyImportOptions,
): Promise<StudyImportReport> {
  const { db } = options;
  const now = options.now ?? new Date().toISOString();
  const problems: StudyProblem[] = [];
  const media = new StudyMedia(folder, options.uploadDir, options.nameKey);
  const tags = await readTags(folder, problems);
  const tagByKey = new Map(tags.map((t) => [t.key, t]));

  const rows: ItemRow[] = [];
  const itemsDir = path.join(folder, 'items');
  // A missing items folder counts as empty, so a folder with tags alone can be imported.
  const names = await fs.readdir(itemsDir).catch(() => [] as string[]);
  // Sorting makes the order of problems and writes independent of the file system.
  for (const name of names.filter((n) => /\.ya?ml$/.test(n)).sort()) {
    const file = `items/${name}`;
    const key = name.replace(/\.ya?ml$/, '');
    if (!/^[a-z0-9][a-z0-9_-]*$/.test(key)) {
      problems.push({ file, line: 1, message: 'the file name must be a key of a-z, 0-9, _ and -' });
      continue;
    }
    const text = await fs.readFile(path.join(itemsDir, name), 'utf8');
    const checked = await checkItem(file, key, text, tagByKey, media, options);
    problems.push(...checked.problems);
    if (checked.row) rows.push(checked.row);
  }

  // One transaction: a failed write undoes every tag and item of this run. Files already copied
  // stay, and a re-run finds them under the same names.
  await db.transaction().execute(async (trx) => {
    const tagIds = new Map<string, number>();
    for (const t of tags) {
      const values = { module: t.module, type: t.type, level: t.level, name: t.name, sort: t.sort };
      const { id } = await trx
        .insertInto('study_tags')
        .values({ import_key: t.key, ...values })
        .onConflict((oc) => oc.column('import_key').doUpdateSet(values))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Kept for the link rows below, which need database ids where the entries give keys.
      tagIds.set(t.key, id);
    }
    for (const r of rows) {
      // Used for both insert and update; `created_at` is left out so that an update keeps the
      // original time.
      const values = {
        attr: ATTR[r.fields.kind],
        module: r.fields.module,
        type: r.fields.type,
        title: r.fields.title,
        cover: r.cover,
        video: r.video,
        thumbnail: r.thumbnail,
        game_id: r.gameId,
        sort: r.fields.sort,
        updated_at: now,
      };
      const { id } = await trx
        .insertInto('study_items')
        .values({ import_key: r.key, ...values, created_at: now })
        .onConflict((oc) => oc.column('import_key').doUpdateSet(values))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Versions and tag links are replaced whole, so those removed from the entry disappear on a
      // re-run.
      await trx.deleteFrom('study_audio_versions').where('item_id', '=', id).execute();
      await trx.deleteFrom('study_item_tags').where('item_id', '=', id).execute();
      for (const v of r.versions)
        await trx
          .insertInto('study_audio_versions')
          .values({ item_id: id, ...v })
          .execute();
      // The set drops a tag named twice. The id is present because checkItem refuses items with
      // unknown tags and every listed tag was written above.
      for (const k of new Set(r.fields.tags))
        await trx
          .insertInto('study_item_tags')
          .values({ item_id: id, tag_id: tagIds.get(k)! })
          .execute();
    }
  });
  return { tags: tags.length, items: rows.length, problems };
}
