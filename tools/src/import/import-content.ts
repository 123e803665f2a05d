// The import: a folder with one sub-folder per kind of content (see the README, "Import"),
// each entry one file (a quiz level one folder), into the back-end's database and upload
// folder, and the game service's levels through the game service itself.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { z } from 'zod';
import { optimizeSearchIndex, recountLists, type Backend } from '@veltaro/server';
import { importLevels, levelIdOf, type Games } from '@veltaro/games';
import { readEntryFile } from './entry-file.ts';
import { Entry, type ContentKind, type ImportContext, type ImportProblem } from './kind.ts';
import { contentKinds } from './kinds/index.ts';

export type { ImportProblem } from './kind.ts';

export interface ImportReport {
  /** Keys of the entries written ("news/spring-concert"), with their ids. */
  saved: Map<string, number>;
  problems: ImportProblem[];
}

export interface ImportProgress {
  done: number;
  total: number;
  file: string;
  outcome: 'saved' | 'refused';
}

export interface ImportOptions {
  /**
   * The game service: needed for the levels/ folder, and for study games, whose level it
   * looks up. Without it, both are reported as problems.
   */
  games?: Games;
  /**
   * A folder laid out as the imported one that holds the media the entries name, when the
   * entry files and their media are kept apart (the demo's are). By default media paths are
   * inside the imported folder.
   */
  mediaRoot?: string;
  onProgress?: (progress: ImportProgress) => void;
}

/** The folder of quiz levels inside the imported folder: one folder per level. */
export const LEVELS = 'levels';

const KEY = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const EXTENSIONS = { html: ['.html', '.htm'], fields: ['.yaml', '.yml', '.json'] };

interface Planned {
  kind: ContentKind;
  key: string;
  file: string;
}

/**
 * Imports every entry of the folder. A bad entry is reported with its file and line and
 * left out; the others are written. Entries are keyed by kind and file name, so a second
 * run updates what the first wrote instead of adding to it.
 */
export async function importContent(
  backend: Backend,
  folder: string,
  { games, mediaRoot, onProgress }: ImportOptions = {},
): Promise<ImportReport> {
  const root = path.resolve(folder);
  const media = path.resolve(mediaRoot ?? root);
  const report: ImportReport = { saved: new Map(), problems: [] };
  // Levels first: study games name them.
  await importLevelFolder(root, media, games, report, onProgress);
  const planned = await plan(root, report.problems);
  const ctx: ImportContext = {
    db: backend.db,
    config: backend.config,
    storage: backend.storage,
    media: backend.services.media,
    photoDrawer: backend.services.photoDrawer,
    mediaRoot: media,
    levelId: async (slug) => (games ? levelIdOf(games.db, slug) : undefined),
    saved: report.saved,
    now: new Date().toISOString(),
  };
  for (const [i, item] of planned.entries()) {
    const id = await importEntry(root, item, ctx, report.problems);
    if (id !== undefined) report.saved.set(item.key, id);
    onProgress?.({
      done: i + 1,
      total: planned.length,
      file: item.file,
      outcome: id === undefined ? 'refused' : 'saved',
    });
  }
  await recountLists(backend.db);
  // Entries came in one by one: the search index is merged once, so searches read it whole.
  await optimizeSearchIndex(backend.db);
  return report;
}

/** The levels/ folder, written by the game service, which owns its tables and media. */
async function importLevelFolder(
  root: string,
  mediaRoot: string,
  games: Games | undefined,
  report: ImportReport,
  onProgress: ImportOptions['onProgress'],
): Promise<void> {
  const folder = path.join(root, LEVELS);
  if (!(await fs.stat(folder).catch(() => undefined))?.isDirectory()) return;
  if (!games) {
    report.problems.push({ file: `${LEVELS}/`, message: 'levels need the game service' });
    return;
  }
  const levels = await importLevels(games, folder, {
    mediaFolder: path.join(mediaRoot, LEVELS),
    onProgress: (p) =>
      onProgress?.({
        done: p.done,
        total: p.total,
        file: `${LEVELS}/${p.slug}/`,
        outcome: p.outcome === 'refused' ? 'refused' : 'saved',
      }),
  });
  for (const level of levels.levels) report.saved.set(`${LEVELS}/${level.slug}`, level.id);
  for (const p of levels.problems) {
    report.problems.push({
      file: `${LEVELS}/${p.file}`,
      message: p.entry ? `${p.entry}: ${p.message}` : p.message,
    });
  }
}

/** The entry files of every kind, in import order; misnamed files are reported. */
async function plan(root: string, problems: ImportProblem[]): Promise<Planned[]> {
  const planned: Planned[] = [];
  for (const kind of contentKinds) {
    let names: string[];
    try {
      const entries = await fs.readdir(path.join(root, kind.folder), { withFileTypes: true });
      names = entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const seen = new Set<string>();
    for (const name of names.sort()) {
      const file = `${kind.folder}/${name}`;
      const ext = path.extname(name).toLowerCase();
      const stem = name.slice(0, name.length - ext.length);
      if (!EXTENSIONS[kind.format].includes(ext)) {
        const want = EXTENSIONS[kind.format].join(', ');
        problems.push({ file, line: 1, message: `not an entry file of ${kind.folder} (${want})` });
      } else if (!KEY.test(stem)) {
        problems.push({
          file,
          line: 1,
          message: 'file name must be lower-case letters, digits, "-" or "_" (it is the entry key)',
        });
      } else if (seen.has(stem)) {
        problems.push({
          file,
          line: 1,
          message: `another file of ${kind.folder} is named ${stem}`,
        });
      } else {
        seen.add(stem);
        planned.push({ kind, key: `${kind.folder}/${stem}`, file });
      }
    }
  }
  return planned;
}

async function importEntry(
  root: string,
  item: Planned,
  ctx: ImportContext,
  problems: ImportProblem[],
): Promise<number | undefined> {
  const text = await fs.readFile(path.join(root, item.file), 'utf8');
  const read = readEntryFile(text, item.kind.format === 'html');
  if (!read.ok) {
    problems.push({ file: item.file, line: read.line, message: read.message });
    return undefined;
  }
  const entry = new Entry(
    item.key,
    item.key.slice(item.kind.folder.length + 1),
    item.file,
    read.entry,
  );
  const parsed = (item.kind.fields as z.ZodType).safeParse(read.entry.fields ?? {});
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      const field = issue.path.map(String).join('.');
      entry.problem(
        read.entry.lineOf(issue.path),
        field ? `${field}: ${issue.message}` : issue.message,
      );
    }
    problems.push(...entry.problems);
    return undefined;
  }
  const id = await item.kind.save(entry, parsed.data, ctx);
  problems.push(...entry.problems);
  return entry.problems.length === 0 ? id : undefined;
}
