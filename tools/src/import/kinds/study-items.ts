// Study items, one file each under study/items/: a video, an audio with its versions and
// their lyrics, or a quiz game naming a level of the game service. Media go to the upload
// folder's study/ part; an item with any problem is left out whole.
import type { CheckedMedia } from '@veltaro/media';
import { z } from 'zod';
import {
  code,
  contentKind,
  mediaPath,
  optionalText,
  text,
  type Entry,
  type ImportContext,
} from '../kind.ts';
import { lrcProblems } from './lrc-check.ts';
import { MODULES, SUBJECTS } from './study-tags.ts';

const STUDY_MEDIA = 'study';
/**
 * The first character must be a lower-case letter or a digit: "a-1" passes, while "_a" and "A1" do
 * not.
 */
const KEY = /^[a-z0-9][a-z0-9_-]*$/;
const key = text(64).pipe(z.string().regex(KEY, 'must be a key of a-z, 0-9, _ and -'));

const common = {
  module: code(MODULES),
  type: code(SUBJECTS),
  title: text(60),
  cover: mediaPath,
  sort: z.number({ error: 'must be a whole number' }).int('must be a whole number').default(0),
  tags: z.array(key, { error: 'must be a list of tag keys' }).default([]),
};

/**
 * `kind` selects the one schema an entry is checked against, and testing it in save narrows the
 * fields to those of that kind.
 */
const itemFields = z.discriminatedUnion(
  'kind',
  [
    z.object({ kind: z.literal('video'), ...common, video: mediaPath, poster: mediaPath }),
    z.object({
      kind: z.literal('audio'),
      ...common,
      versions: z
        .array(
          z.object({
            list: code(['accompaniment', 'demonstration']),
            title: optionalText(30),
            audio: mediaPath,
            lyrics: mediaPath,
          }),
        )
        .min(1, 'must hold at least one version'),
    }),
    z.object({ kind: z.literal('game'), ...common, level: key }),
  ],
  { error: 'kind must be "video", "audio" or "game"' },
);

type ItemFields = z.output<typeof itemFields>;

const ATTR: Record<ItemFields['kind'], string> = { video: '1', audio: '2', game: '3' };

/**
 * One audio version, gathered before its sound is stored. `example` is 1 for a demonstration and 0
 * for an accompaniment, and `position` counts from 0 within each of these two lists.
 */
interface Version {
  example: number;
  position: number;
  title: string;
  audio: CheckedMedia | undefined;
  lrc: string;
}

export const studyItems = contentKind({
  folder: 'study/items',
  format: 'fields',
  fields: itemFields as z.ZodType<ItemFields>,
  // Works in two stages: first every reference is checked and its problems are gathered on the
  // entry, then, if there are none, the media are stored and the rows written.
  async save(entry, f, ctx) {
    const media = (field: PropertyKey[], ref: string, kind: 'picture' | 'video' | 'sound') =>
      entry.media(ctx, field, ref, kind, STUDY_MEDIA);
    const tagIds = await checkTags(entry, f, ctx);
    const cover = await media(['cover'], f.cover, 'picture');
    let video: CheckedMedia | undefined;
    let poster: CheckedMedia | undefined;
    let gameId = '';
    const versions: Version[] = [];
    if (f.kind === 'video') {
      video = await media(['video'], f.video, 'video');
      poster = await media(['poster'], f.poster, 'picture');
    } else if (f.kind === 'audio') {
      // One counter per list: versions listed as accompaniment, demonstration, accompaniment get
      // the positions 0, 0 and 1.
      const places = { accompaniment: 0, demonstration: 0 };
      for (const [i, v] of f.versions.entries()) {
        const at = ['versions', i, 'lyrics'];
        const audio = await media(['versions', i, 'audio'], v.audio, 'sound');
        const lyrics = await ctx.media.text(ctx.mediaRoot, v.lyrics, 1 << 20);
        const line = entry.source.lineOf(at);
        if (!lyrics.ok) entry.problem(line, `${at.join('.')}: ${lyrics.message}`);
        else
          for (const p of lrcProblems(lyrics.text))
            entry.problem(line, `${at.join('.')}: line ${p.line}: ${p.message}`);
        // Pushed even when the sound or the lyrics failed, with undefined or an empty text in
        // their place. Such a version is never saved, since the failure leaves a problem on the
        // entry.
        versions.push({
          example: v.list === 'demonstration' ? 1 : 0,
          position: places[v.list]++,
          title: v.title,
          audio,
          lrc: lyrics.ok ? lyrics.text : '',
        });
      }
    } else {
      const level = await ctx.levelId(f.level);
      if (level === undefined)
        entry.problem(
          entry.source.lineOf(['level']),
          `level: the game service has no level "${f.level}"`,
        );
      gameId = level === undefined ? '' : String(level);
    }
    // Must stay ahead of the store calls and the transaction: past this point the code assumes
    // that all references were good.
    if (entry.problems.length > 0) return undefined;
    // Media the kind does not have become an empty string. An item changed from video to game
    // therefore has its old video and thumbnail cleared by the update.
    const stored = async (m: CheckedMedia | undefined) => (m ? ctx.media.store(m) : '');
    const values = {
      attr: ATTR[f.kind],
      module: f.module,
      type: f.type,
      title: f.title,
      cover: await stored(cover),
      video: await stored(video),
      thumbnail: await stored(poster),
      game_id: gameId,
      sort: f.sort,
      updated_at: ctx.now,
    };
    // Sounds are stored before the transaction opens, so that it holds nothing but database
    // statements.
    const rows: (Omit<Version, 'audio'> & { audio: string })[] = [];
    for (const v of versions) rows.push({ ...v, audio: await stored(v.audio) });
    // The item, its versions and its tags change together or not at all.
    return ctx.db.transaction().execute(async (trx) => {
      // created_at is set on insert only. The id returned is that of the new or the existing row,
      // and the versions and tags below hang on it.
      const { id } = await trx
        .insertInto('study_items')
        .values({ import_key: entry.name, ...values, created_at: ctx.now })
        .onConflict((oc) => oc.column('import_key').doUpdateSet(values))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Old versions and tags are deleted and then written anew, so one that was taken out of the
      // file disappears. For a new item these deletes match nothing.
      await trx.deleteFrom('study_audio_versions').where('item_id', '=', id).execute();
      await trx.deleteFrom('study_item_tags').where('item_id', '=', id).execute();
      // An insert with an empty list of rows is not valid SQL, hence the length checks here and
      // for the tags.
      if (rows.length > 0)
        await trx
          .insertInto('study_audio_versions')
          .values(rows.map((v) => ({ item_id: id, ...v })))
          .execute();
      if (tagIds.length > 0)
        await trx
          .insertInto('study_item_tags')
          .values(tagIds.map((tag_id) => ({ item_id: id, tag_id })))
          .execute();
      return id;
    });
  },
});

/** The ids of the item's tags; a tag must be imported and of the item's module and subject. */
async function checkTags(entry: Entry, f: ItemFields, ctx: ImportContext): Promise<number[]> {
  // A tag listed twice counts once, otherwise the same item and tag pair would be inserted twice.
  const keys = [...new Set(f.tags)];
  if (keys.length === 0) return [];
  const found = await ctx.db
    .selectFrom('study_tags')
    .select(['id', 'import_key', 'module', 'type'])
    .where('import_key', 'in', keys)
    .execute();
  const byKey = new Map(found.map((t) => [t.import_key, t]));
  // Goes through the list as written, not the distinct keys, so that `i` matches the position in
  // the file and each problem gets its own line.
  f.tags.forEach((tagKey, i) => {
    const tag = byKey.get(tagKey);
    const line = entry.source.lineOf(['tags', i]);
    if (!tag) entry.problem(line, `tags: "${tagKey}" is not an imported tag of study/tags`);
    else if (tag.module !== f.module || tag.type !== f.type)
      entry.problem(line, `tags: "${tagKey}" belongs to another module or subject`);
  });
  // Unknown keys are skipped here. A tag of another module or subject still yields its id, but its
  // problem makes save return before the ids are used.
  return keys.flatMap((k) => (byKey.has(k) ? [byKey.get(k)!.id] : []));
}
