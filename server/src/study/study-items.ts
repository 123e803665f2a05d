// One study item, by kind: what the launcher and the two player windows ask for.
import type { Kysely, Selectable } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import type { StudyAudio, StudyVideo } from './study-record.ts';
import type { StudyItemsTable } from './tables.ts';

const NOT_FOUND = '该课程不存在或已下架';
const KIND_NAMES: Record<string, string> = { '1': '视频', '2': '音频', '3': '游戏' };

type Db = Kysely<BackendDatabase>;

/**
 * Each loader below gets its row here, so a missing id fails the same way everywhere. With `attr`
 * given, a row of another kind is refused too; without it, as in `studyDetail`, any kind passes.
 */
async function item(db: Db, id: number, attr?: string): Promise<Selectable<StudyItemsTable>> {
  const row = await db
    .selectFrom('study_items')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new MethodFailure('invalidField', NOT_FOUND);
  if (attr && row.attr !== attr) {
    // The message names the kind that was asked for, not the one found: an audio item requested as
    // a video answers 该课程不是视频课程.
    throw new MethodFailure('invalidField', `该课程不是${KIND_NAMES[attr] ?? ''}课程`);
  }
  return row;
}

/** What a home banner's content id opens: the item's kind and its id as text. */
export async function studyDetail(db: Db, id: number) {
  const row = await item(db, id);
  return { data: { attr: row.attr, content_id: String(row.id) } };
}

export async function loadStudyGame(db: Db, id: number): Promise<{ game_id: string }> {
  return { game_id: (await item(db, id, '3')).game_id };
}

export async function loadStudyVideo(db: Db, id: number): Promise<StudyVideo> {
  const row = await item(db, id, '1');
  return { title: row.title, data: { video: row.video, thumbnail: row.thumbnail } };
}

export async function loadStudyAudio(db: Db, id: number): Promise<StudyAudio> {
  const row = await item(db, id, '2');
  // Both filters below keep this order, so `speed[i]` and `audio[i]` describe the same version.
  // `loadStudyAudioLrc` matches its index against `position`, so positions must run 0, 1, 2
  // without gaps within each list for the two to agree.
  const versions = await db
    .selectFrom('study_audio_versions')
    .select(['example', 'title', 'audio'])
    .where('item_id', '=', id)
    .orderBy('example')
    .orderBy('position')
    .execute();
  const accompaniments = versions.filter((v) => v.example === 0);
  const examples = versions.filter((v) => v.example === 1);
  return {
    title: row.title,
    speed: accompaniments.map((v) => v.title),
    audio: accompaniments.map((v) => v.audio),
    example: examples.map((v) => v.title),
    audio_example: examples.map((v) => v.audio),
  };
}

/** The LRC text of one version, named by its list and its 0-based place in it. */
export async function loadStudyAudioLrc(
  db: Db,
  id: number,
  index: number,
  isExample: boolean,
): Promise<{ lrc: string }> {
  // Called for its checks alone: an unknown id or an item that is not audio fails here, before any
  // version is looked up.
  await item(db, id, '2');
  const version = await db
    .selectFrom('study_audio_versions')
    .select('lrc')
    .where('item_id', '=', id)
    .where('example', '=', isExample ? 1 : 0)
    .where('position', '=', index)
    .executeTakeFirst();
  if (!version) throw new MethodFailure('invalidField', '该版本不存在');
  return { lrc: version.lrc };
}
