// One archive of everything the services keep, taken while they serve and write.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import {
  dataSettings,
  isInside,
  listDataFiles,
  SERVICE_NAMES,
  type DataSettings,
  type Service,
} from './data-folder.ts';
import {
  DATA_PREFIX,
  FORMAT,
  FORMAT_VERSION,
  HEADER_ENTRY,
  MANIFEST_ENTRY,
  RELEASE_KEY_ENTRY,
  type ArchivedDatabase,
  type ArchivedFile,
  type BackupHeader,
  type KeySource,
  type Manifest,
} from './manifest.ts';
import { dumpDatabase, sameDatabase } from './postgres.ts';
import { TarWriter } from './tar.ts';

export interface BackupProgress {
  files: number;
  totalFiles: number;
  bytes: number;
  totalBytes: number;
}

export interface BackupOptions {
  env?: NodeJS.ProcessEnv;
  /** Told of each step of the copy of the files. */
  onProgress?: (progress: BackupProgress) => void;
  /** Lines for the operator: what is being done. */
  log?: (line: string) => void;
}

export interface BackupReport {
  file: string;
  bytes: number;
  databases: ArchivedDatabase[];
  files: number;
  fileBytes: number;
  goneDuringBackup: string[];
  incomplete: string[];
  /** What the operator must know of this archive (settings it does not hold). */
  notes: string[];
}

/** A backup that cannot be made as asked; the message says why. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function appVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return pkg.version ?? '';
}

interface PlannedDatabase extends ArchivedDatabase {
  url?: string;
  sqliteFile: string;
}

/** Each service's database once: two services on one PostgreSQL database share a dump. */
function planDatabases(settings: DataSettings, notes: string[]): PlannedDatabase[] {
  const planned: PlannedDatabase[] = [];
  for (const d of settings.databases) {
    const base = d.service === 'backend' ? 'veltaro' : 'games';
    if (d.url) {
      const shared = planned.find((p) => p.url && sameDatabase(p.url, d.url!));
      if (shared) shared.services.push(d.service);
      else {
        planned.push({
          services: [d.service],
          engine: 'postgres',
          entry: `databases/${base}.pgdump`,
          url: d.url,
          sqliteFile: d.sqliteFile,
        });
      }
      continue;
    }
    if (!fs.existsSync(d.sqliteFile)) {
      // The back-end's database is there once it has started: without it the folder is wrong.
      if (d.service === 'backend') {
        throw new BackupError(
          `no back-end database at ${d.sqliteFile}: is DATA_DIR the folder the server uses (or DATABASE_URL missing)?`,
        );
      }
      notes.push(
        `${path.basename(d.sqliteFile)} is not in ${settings.dataDir}: the game service's database is not in this archive (does it run elsewhere, with GAMES_DATABASE_URL?)`,
      );
      continue;
    }
    planned.push({
      services: [d.service],
      engine: 'sqlite',
      entry: `databases/${path.basename(d.sqliteFile)}`,
      sqliteFile: d.sqliteFile,
    });
  }
  return planned;
}

/** SQLite's online backup reads whole pages inside one read transaction. */
const ALL_PAGES = 0x7fffffff;

/**
 * A consistent copy of a live SQLite database from a connection of our own. All pages go in
 * one step: a write by the server between steps would restart the copy, and under steady
 * writes it might never end. WAL lets the server go on writing while the step reads.
 */
async function snapshotSqlite(source: string, target: string, service: Service): Promise<void> {
  const what = `${SERVICE_NAMES[service]}'s database ${source}`;
  try {
    const db = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(target, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    const copy = new SQLite(target);
    try {
      // One self-contained file: a copy in WAL mode would make a -wal file beside it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its check: ${String(check)}`);
    } finally {
      copy.close();
    }
  } catch (error) {
    throw new BackupError(`cannot copy ${what}: ${(error as Error).message}`);
  }
}

function keySource(key: { file: string; setting: boolean }): KeySource {
  if (key.setting) return 'setting';
  return fs.existsSync(key.file) ? 'file' : 'none';
}

function checkDataDir(dataDir: string): void {
  const stat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (!stat) throw new BackupError(`DATA_DIR ${dataDir} does not exist`);
  if (!stat.isDirectory()) throw new BackupError(`DATA_DIR ${dataDir} is not a folder`);
  try {
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.X_OK);
  } catch {
    throw new BackupError(`DATA_DIR ${dataDir} cannot be read by this user`);
  }
}

async function* counted(
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
  onBytes: (n: number) => void,
): AsyncGenerator<Buffer> {
  for await (const chunk of chunks) {
    onBytes(chunk.length);
    yield chunk;
  }
}

/**
 * Writes the archive `out` (as `out.part`, renamed when whole; readable by its owner only,
 * since it holds the keys and every account's password hash).
 */
export async function createBackup(
  out: string,
  options: BackupOptions = {},
): Promise<BackupReport> {
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const settings = dataSettings(env);
  checkDataDir(settings.dataDir);
  const outFile = path.resolve(out);
  const outDir = path.dirname(outFile);
  if (!fs.statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new BackupError(`the folder ${outDir} for the archive does not exist`);
  }
  const realDataDir = fs.realpathSync(settings.dataDir);
  const realOut = path.join(fs.realpathSync(outDir), path.basename(outFile));
  // Inside, each backup would carry the ones before it.
  if (isInside(realDataDir, realOut)) {
    throw new BackupError(`the archive must be written outside DATA_DIR (${settings.dataDir})`);
  }

  const notes: string[] = [];
  const databases = planDatabases(settings, notes);
  const serverSecret = keySource(settings.serverSecret);
  const gameTicketKey = keySource(settings.gameTicketKey);
  if (serverSecret === 'setting') {
    notes.push(
      'SERVER_SECRET is set, so the secret is not in this archive: a restored back-end needs the same SERVER_SECRET, or every stored password is refused. Keep it apart from the archive.',
    );
  }
  if (gameTicketKey === 'setting') {
    notes.push(
      'GAME_TICKET_KEY is set, so the key is not in this archive: give the restored services the same GAME_TICKET_KEY.',
    );
  }
  let releaseKey: string | null = null;
  const releaseKeyFile = settings.releaseKeyFile;
  if (fs.existsSync(releaseKeyFile)) {
    const realKey = fs.realpathSync(releaseKeyFile);
    releaseKey = isInside(realDataDir, realKey)
      ? DATA_PREFIX + path.relative(realDataDir, realKey).split(path.sep).join('/')
      : RELEASE_KEY_ENTRY;
  }

  const header: BackupHeader = {
    format: FORMAT,
    version: FORMAT_VERSION,
    createdAt: new Date().toISOString(),
    appVersion: appVersion(),
    databases: databases.map(({ services, engine, entry }) => ({ services, engine, entry })),
    serverSecret,
    gameTicketKey,
    releaseKey,
  };

  const scratch = fs.mkdtempSync(path.join(outDir, '.veltaro-backup-'));
  const partial = `${outFile}.${crypto.randomBytes(6).toString('hex')}.part`;
  let renamed = false;
  try {
    // The databases first, the files after: a row names only files stored before it was
    // written, so every file a snapshot's rows name is still there when the files are read,
    // unless it was deleted since (then its row went too, after the snapshot). Files stored
    // after the snapshot may come along; no row of this archive names them.
    for (const d of databases) {
      const snapshot = path.join(scratch, path.basename(d.entry));
      const names = d.services.map((s) => SERVICE_NAMES[s]).join(' and ');
      if (d.engine === 'sqlite') {
        log(`copying the database of ${names} (SQLite)`);
        await snapshotSqlite(d.sqliteFile, snapshot, d.services[0]!);
      } else {
        log(`dumping the database of ${names} (PostgreSQL)`);
        try {
          await dumpDatabase(d.url!, snapshot);
        } catch (error) {
          throw new BackupError(`cannot dump ${names}'s database: ${(error as Error).message}`);
        }
      }
    }

    const dataFiles = listDataFiles(settings);
    const totalBytes = dataFiles.reduce((n, f) => n + f.size, 0);
    log(`copying ${dataFiles.length} files (${totalBytes} bytes) of ${settings.dataDir}`);

    // Made afresh, so a part left by a failed run cannot lend it a wider mode.
    fs.rmSync(partial, { force: true });
    const gzip = zlib.createGzip();
    // flush: on disk before it is renamed into place.
    const written = pipeline(
      gzip,
      fs.createWriteStream(partial, { flags: 'wx', mode: 0o600, flush: true }),
    );
    // Should the file fail (a full disk), the tar writer finds the gzip stream destroyed.
    written.catch(() => {});
    const tar = new TarWriter(gzip);
    const files: ArchivedFile[] = [];
    const goneDuringBackup: string[] = [];
    const incomplete: string[] = [];
    const progress: BackupProgress = {
      files: 0,
      totalFiles: dataFiles.length,
      bytes: 0,
      totalBytes,
    };
    try {
      const headerBytes = Buffer.from(JSON.stringify(header, null, 2));
      const h = await tar.entry(HEADER_ENTRY, headerBytes.length, [headerBytes]);
      files.push({ path: HEADER_ENTRY, size: headerBytes.length, sha256: h.sha256 });

      const fromDisk = async (entry: string, file: string, onBytes?: (n: number) => void) => {
        let source: fs.promises.FileHandle;
        try {
          source = await fs.promises.open(file, 'r');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
        try {
          // Open, the file's bytes stay readable even if it is removed or replaced meanwhile.
          const { size, mtimeMs } = await source.stat();
          const chunks =
            size > 0 ? source.createReadStream({ start: 0, end: size - 1, autoClose: false }) : [];
          const { came, sha256 } = await tar.entry(
            entry,
            size,
            counted(chunks, onBytes ?? (() => {})),
            mtimeMs,
          );
          const archived: ArchivedFile = { path: entry, size, sha256 };
          if (came < size) {
            archived.incomplete = true;
            incomplete.push(entry);
          }
          files.push(archived);
          return true;
        } finally {
          await source.close();
        }
      };

      for (const d of databases) {
        await fromDisk(d.entry, path.join(scratch, path.basename(d.entry)));
      }
      for (const f of dataFiles) {
        const entry = DATA_PREFIX + f.rel;
        const found = await fromDisk(entry, f.abs, (n) => {
          progress.bytes += n;
          options.onProgress?.(progress);
        });
        if (!found) goneDuringBackup.push(f.rel);
        progress.files += 1;
        options.onProgress?.(progress);
      }
      if (
        releaseKey === RELEASE_KEY_ENTRY &&
        !(await fromDisk(RELEASE_KEY_ENTRY, releaseKeyFile))
      ) {
        throw new BackupError(`the release key ${releaseKeyFile} went away during the backup`);
      }

      const manifest: Manifest = { ...header, files, goneDuringBackup };
      const manifestBytes = Buffer.from(JSON.stringify(manifest, null, 2));
      await tar.entry(MANIFEST_ENTRY, manifestBytes.length, [manifestBytes]);
      await tar.end();
      gzip.end();
      await written;
    } finally {
      gzip.destroy();
      await written.catch(() => {});
    }
    fs.renameSync(partial, outFile);
    renamed = true;

    const fileEntries = files.filter((f) => f.path.startsWith(DATA_PREFIX));
    return {
      file: outFile,
      bytes: fs.statSync(outFile).size,
      databases: header.databases,
      files: fileEntries.length,
      fileBytes: fileEntries.reduce((n, f) => n + f.size, 0),
      goneDuringBackup,
      incomplete,
      notes,
    };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!renamed) fs.rmSync(partial, { force: true });
  }
}
