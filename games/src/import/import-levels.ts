import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { CheckedMedia, MediaFiles, MediaKind } from '@veltaro/media';
import {
  levelMedia,
  writeLevel,
  type GamesDb,
  type LevelWrite,
  type NewLevel,
} from '../store/levels.ts';
import { LEVEL_FILE, QUIZ_TYPE, SLUG, levelFile, type LevelFile } from './level-file.ts';

/**
 * Where level media are served, relative to the service root: the stored paths of the
 * questions are this and the storage key ("media/<slug>/<name>").
 */
export const LEVEL_MEDIA_PREFIX = 'media/';

/** What an import writes into: the game database and the level media (a `Games` is one). */
export interface LevelTarget {
  db: GamesDb;
  media: MediaFiles;
}

export interface ImportProblem {
  /** The file at fault, relative to the imported folder. */
  file: string;
  /** Where in the level file, e.g. "questions[2].answers[0].picture". */
  entry?: string;
  message: string;
}

export interface ImportedLevel {
  slug: string;
  id: number;
  name: string;
  /** "1" football, "2" basketball. */
  type: string;
  questions: number;
  write: LevelWrite;
}

export interface ImportReport {
  levels: ImportedLevel[];
  problems: ImportProblem[];
}

export interface ImportProgress {
  /** Levels finished so far, out of `total`. */
  done: number;
  total: number;
  slug: string;
  outcome: LevelWrite | 'refused';
}

/** A level that passed every check, with its media read. */
interface CheckedLevel {
  slug: string;
  file: LevelFile;
  media: Map<string, CheckedMedia>;
}

export interface LevelImportOptions {
  /**
   * A folder laid out as `folder` that holds the media instead ("<slug>/q1.png"), when the
   * level files and their media are kept apart.
   */
  mediaFolder?: string;
  onProgress?: (progress: ImportProgress) => void;
}

/**
 * Imports every level folder inside `folder` (one folder per level, named by its slug, with a
 * level file and its media). A level with any problem is left out whole and each problem is
 * reported with its file; the other levels are imported. Safe to run again: an unchanged
 * level is left as it is, a changed one has its questions replaced.
 */
export async function importLevels(
  games: LevelTarget,
  folder: string,
  { mediaFolder = folder, onProgress }: LevelImportOptions = {},
): Promise<ImportReport> {
  const report: ImportReport = { levels: [], problems: [] };
  if (await exists(path.join(folder, LEVEL_FILE))) {
    report.problems.push({
      file: LEVEL_FILE,
      message: 'this is a level folder: import the folder that holds it',
    });
    return report;
  }
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const names = entries
    .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
    .map((e) => e.name)
    .sort();
  for (const [index, name] of names.entries()) {
    const problems: ImportProblem[] = [];
    const checked = await checkLevel(games.media, folder, mediaFolder, name, problems);
    let outcome: ImportProgress['outcome'] = 'refused';
    if (checked && problems.length === 0) {
      const level = await saveLevel(games, checked);
      report.levels.push(level);
      outcome = level.write;
    }
    report.problems.push(...problems);
    onProgress?.({ done: index + 1, total: names.length, slug: name, outcome });
  }
  return report;
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

async function checkLevel(
  files: MediaFiles,
  root: string,
  mediaRoot: string,
  name: string,
  problems: ImportProblem[],
): Promise<CheckedLevel | undefined> {
  const levelPath = `${name}/${LEVEL_FILE}`;
  if (!SLUG.test(name)) {
    problems.push({
      file: `${name}/`,
      message: 'folder name must be lower-case letters, digits, "-" or "_" (it is the level key)',
    });
    return undefined;
  }
  const dir = path.join(root, name);
  let json: unknown;
  try {
    json = JSON.parse(await fs.readFile(path.join(dir, LEVEL_FILE), 'utf8'));
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    problems.push({
      file: levelPath,
      message: missing ? 'missing' : `not valid JSON: ${(error as Error).message}`,
    });
    return undefined;
  }
  const parsed = levelFile.safeParse(json);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      problems.push({ file: levelPath, entry: entryName(issue.path), message: issue.message });
    }
    return undefined;
  }
  const media = new Map<string, CheckedMedia>();
  const check = async (ref: string | undefined, kind: MediaKind, entry: string) => {
    if (ref === undefined) return;
    // Stored under the level's slug, so a level's media can go when it no longer uses them.
    const checked = await files.check(path.join(mediaRoot, name), ref, kind, name);
    if (checked.ok) media.set(ref, checked.media);
    else problems.push({ file: levelPath, entry, message: checked.message });
  };
  for (const [qi, q] of parsed.data.questions.entries()) {
    await check(q.picture, 'picture', `questions[${qi}].picture`);
    await check(q.sound, 'sound', `questions[${qi}].sound`);
    for (const [ai, a] of q.answers.entries()) {
      await check(a.picture, 'picture', `questions[${qi}].answers[${ai}].picture`);
      await check(a.sound, 'sound', `questions[${qi}].answers[${ai}].sound`);
    }
  }
  return { slug: name, file: parsed.data, media };
}

function entryName(at: PropertyKey[]): string | undefined {
  if (at.length === 0) return undefined;
  return at
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : `${i ? '.' : ''}${String(p)}`))
    .join('');
}

async function saveLevel(games: LevelTarget, level: CheckedLevel): Promise<ImportedLevel> {
  const { media } = games;
  const stored = new Map<string, string>();
  for (const [ref, m] of level.media) stored.set(ref, media.storage.url(await media.store(m)));
  const at = (ref: string | undefined) => (ref === undefined ? '' : stored.get(ref)!);
  const content = {
    name: level.file.name,
    type: QUIZ_TYPE[level.file.type],
    questions: level.file.questions.map((q) => ({
      img: at(q.picture),
      voice: at(q.sound),
      answers: q.answers.map((a) => ({ isRight: a.right, img: at(a.picture), mp3: at(a.sound) })),
    })),
  };
  const contentHash = crypto.createHash('sha256').update(JSON.stringify(content)).digest('hex');
  const row: NewLevel = { slug: level.slug, contentHash, ...content };
  const before = await levelMedia(games.db, level.slug);
  const { id, write } = await writeLevel(games.db, row);
  // Media the level's earlier questions used and its new ones do not.
  const now = new Set(stored.values());
  for (const url of before) {
    if (!now.has(url) && url.startsWith(LEVEL_MEDIA_PREFIX))
      await media.storage.delete(url.slice(LEVEL_MEDIA_PREFIX.length));
  }
  return {
    slug: level.slug,
    id,
    name: content.name,
    type: content.type,
    questions: content.questions.length,
    write,
  };
}
