// An archive back into an empty data folder (and empty PostgreSQL databases), checked whole
// before anything is put in place.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import {
  dataSettings,
  isInside,
  SERVICE_NAMES,
  type DataSettings,
  type Service,
} from './data-folder.ts';
import {
  ArchiveError,
  checkEntryName,
  DATA_PREFIX,
  HEADER_ENTRY,
  MANIFEST_ENTRY,
  parseHeader,
  parseManifest,
  RELEASE_KEY_ENTRY,
  type BackupHeader,
  type Manifest,
} from './manifest.ts';
import { restoreDatabase, shownAddress, tablesOf } from './postgres.ts';
import { readTar, TarFormatError } from './tar.ts';

export interface RestoreOptions {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export interface RestoreReport {
  dataDir: string;
  createdAt: string;
  databases: { services: Service[]; engine: string; into: string }[];
  files: number;
  /** Files that shrank while the backup read them: left out. */
  leftOut: string[];
  notes: string[];
}

/** A restore that cannot be done as asked; nothing was put in place. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

/** Of a mounted volume, made by its file system, not by the services. */
const FOREIGN = new Set(['lost+found']);

const JSON_LIMIT = 256 * 1024 * 1024;

function prepareDataDir(dataDir: string): void {
  const stat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) throw new RestoreError(`DATA_DIR ${dataDir} is not a folder`);
  if (stat) {
    const present = fs.readdirSync(dataDir).filter((n) => !FOREIGN.has(n));
    if (present.length > 0) {
      const shown = present.slice(0, 5).join(', ') + (present.length > 5 ? ', …' : '');
      throw new RestoreError(
        `DATA_DIR ${dataDir} is not empty (${shown}): a restore goes only into an empty folder, so nothing of a running or older installation is overwritten`,
      );
    }
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
}

interface Target {
  services: Service[];
  engine: 'sqlite' | 'postgres';
  entry: string;
  url?: string;
  sqliteFile: string;
}

/** Where each archived database goes; refuses a change of engine or a database in use. */
async function planTargets(header: BackupHeader, settings: DataSettings): Promise<Target[]> {
  const targets: Target[] = [];
  for (const d of header.databases) {
    const wanted = d.services.map((s) => settings.databases.find((t) => t.service === s)!);
    const names = d.services.map((s) => SERVICE_NAMES[s]).join(' and ');
    for (const t of wanted) {
      if (d.engine === 'sqlite' && t.url) {
        throw new RestoreError(
          `the archive holds ${SERVICE_NAMES[t.service]}'s database as SQLite, but ${t.setting} names PostgreSQL here: a restore does not move between engines (unset ${t.setting} to restore into DATA_DIR)`,
        );
      }
      if (d.engine === 'postgres' && !t.url) {
        throw new RestoreError(
          `the archive holds ${SERVICE_NAMES[t.service]}'s database as a PostgreSQL dump: set ${t.setting} to an empty PostgreSQL database to restore it into (a restore does not move between engines)`,
        );
      }
    }
    if (d.engine === 'postgres' && wanted.some((t) => t.url !== wanted[0]!.url)) {
      throw new RestoreError(
        `the archive holds one database for ${names}: give DATABASE_URL and GAMES_DATABASE_URL the same address`,
      );
    }
    targets.push({
      services: d.services,
      engine: d.engine,
      entry: d.entry,
      url: wanted[0]!.url,
      sqliteFile: wanted[0]!.sqliteFile,
    });
  }
  const checked = new Set<string>();
  for (const t of targets) {
    if (!t.url || checked.has(t.url)) continue;
    checked.add(t.url);
    let tables: string[];
    try {
      tables = await tablesOf(t.url);
    } catch (error) {
      throw new RestoreError((error as Error).message);
    }
    if (tables.length > 0) {
      const shown = tables.slice(0, 5).join(', ') + (tables.length > 5 ? ', …' : '');
      throw new RestoreError(
        `the database ${shownAddress(t.url)} is not empty (${tables.length} tables: ${shown}): a restore goes only into an empty database`,
      );
    }
  }
  return targets;
}

async function readJson(chunks: AsyncIterable<Buffer>, size: number, name: string) {
  if (size > JSON_LIMIT) throw new ArchiveError(`${name} is too large`);
  const parts: Buffer[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  const bytes = Buffer.concat(parts);
  return { text: bytes.toString('utf8'), sha256: sha256(bytes) };
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

async function* hashed(chunks: AsyncIterable<Buffer>, hash: crypto.Hash) {
  for await (const chunk of chunks) {
    hash.update(chunk);
    yield chunk;
  }
}

function mkdirPrivate(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

function checkArchiveFile(file: string): void {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new RestoreError(`${file} is not a file`);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    throw new RestoreError(`${file} cannot be read by this user`);
  }
}

/** The archive's bytes, unpacked when gzip'd. */
async function openArchive(file: string): Promise<Readable> {
  const handle = await fs.promises.open(file, 'r');
  const start = Buffer.alloc(2);
  await handle.read(start, 0, 2, 0);
  await handle.close();
  const raw = fs.createReadStream(file);
  if (start[0] !== 0x1f || start[1] !== 0x8b) return raw;
  const gunzip = zlib.createGunzip();
  pipeline(raw, gunzip).catch(() => {});
  return gunzip;
}

export async function restoreBackup(
  archive: string,
  options: RestoreOptions = {},
): Promise<RestoreReport> {
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const settings = dataSettings(env);
  const dataDir = settings.dataDir;
  const archiveFile = path.resolve(archive);
  checkArchiveFile(archiveFile);
  prepareDataDir(dataDir);
  const stream = await openArchive(archiveFile);

  const staging = fs.mkdtempSync(path.join(dataDir, '.restore-'));
  let placed = false;
  try {
    let header: BackupHeader | undefined;
    let manifest: Manifest | undefined;
    let targets: Target[] = [];
    const seen = new Map<string, { size: number; sha256: string }>();
    try {
      for await (const entry of readTar(stream)) {
        if (manifest) throw new ArchiveError(`${MANIFEST_ENTRY} is not the last entry`);
        if (!header) {
          if (entry.name !== HEADER_ENTRY) {
            throw new ArchiveError(
              `the archive does not open with ${HEADER_ENTRY}: not an archive of this backup`,
            );
          }
          const { text, sha256: digest } = await readJson(entry.content, entry.size, entry.name);
          header = parseHeader(text);
          seen.set(entry.name, { size: entry.size, sha256: digest });
          targets = await planTargets(header, settings);
          await checkReleaseKeyTarget(header, settings);
          log(`restoring the backup of ${header.createdAt} (version ${header.appVersion})`);
          continue;
        }
        if (entry.name === MANIFEST_ENTRY) {
          manifest = parseManifest(
            (await readJson(entry.content, entry.size, entry.name)).text,
            header,
          );
          continue;
        }
        checkEntryName(entry.name);
        if (seen.has(entry.name)) throw new ArchiveError(`the archive holds ${entry.name} twice`);
        const known =
          entry.name.startsWith(DATA_PREFIX) ||
          entry.name === RELEASE_KEY_ENTRY ||
          header.databases.some((d) => d.entry === entry.name);
        if (!known) throw new ArchiveError(`the archive holds an unknown entry ${entry.name}`);
        const file = path.join(staging, ...entry.name.split('/'));
        mkdirPrivate(path.dirname(file));
        const hash = crypto.createHash('sha256');
        await pipeline(
          Readable.from(hashed(entry.content, hash)),
          fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }),
        );
        seen.set(entry.name, { size: entry.size, sha256: hash.digest('hex') });
      }
    } catch (error) {
      const code = String((error as NodeJS.ErrnoException).code ?? '');
      if (error instanceof TarFormatError || code.startsWith('Z_')) {
        throw new ArchiveError(`the archive is damaged or cut short: ${(error as Error).message}`);
      }
      throw error;
    }
    if (!header) throw new ArchiveError('the archive is empty');
    if (!manifest) throw new ArchiveError(`the archive has no ${MANIFEST_ENTRY}: it is cut short`);
    verify(manifest, seen);

    for (const f of manifest.files.filter((f) => f.incomplete)) {
      fs.rmSync(path.join(staging, ...f.path.split('/')));
    }
    const databases: RestoreReport['databases'] = [];
    for (const t of targets) {
      const file = path.join(staging, ...t.entry.split('/'));
      const names = t.services.map((s) => SERVICE_NAMES[s]).join(' and ');
      if (t.engine === 'sqlite') {
        checkSqlite(file, names);
        fs.renameSync(file, t.sqliteFile);
        databases.push({ services: t.services, engine: 'sqlite', into: t.sqliteFile });
      } else {
        log(`restoring the database of ${names} into ${shownAddress(t.url!)}`);
        try {
          await restoreDatabase(t.url!, file);
        } catch (error) {
          throw new RestoreError(`cannot restore ${names}'s database: ${(error as Error).message}`);
        }
        databases.push({ services: t.services, engine: 'postgres', into: shownAddress(t.url!) });
      }
    }
    const data = path.join(staging, 'data');
    if (fs.existsSync(data)) {
      for (const name of fs.readdirSync(data)) {
        // Only a made-up archive names a database file or the staging folder under data/.
        const into = path.join(dataDir, name);
        if (fs.existsSync(into)) throw new ArchiveError(`the archive holds data/${name} twice`);
        fs.renameSync(path.join(data, name), into);
      }
    }
    const notes = placeReleaseKey(header, settings, staging);
    placed = true;
    notes.push(...keyNotes(header, env));
    const leftOut = manifest.files.filter((f) => f.incomplete).map((f) => f.path);
    return {
      dataDir,
      createdAt: header.createdAt,
      databases,
      files: manifest.files.filter((f) => f.path.startsWith(DATA_PREFIX) && !f.incomplete).length,
      leftOut,
      notes,
    };
  } finally {
    stream.destroy();
    fs.rmSync(staging, { recursive: true, force: true });
    // A failed restore leaves the folder as empty as it found it.
    if (!placed) {
      for (const name of fs.readdirSync(dataDir)) {
        if (!FOREIGN.has(name))
          fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
      }
    }
  }
}

/** Every entry the manifest lists, of its size and digest, and nothing more. */
function verify(manifest: Manifest, seen: Map<string, { size: number; sha256: string }>): void {
  const listed = new Set<string>();
  for (const f of manifest.files) {
    listed.add(f.path);
    const got = seen.get(f.path);
    if (!got)
      throw new ArchiveError(
        `${f.path} is listed in ${MANIFEST_ENTRY} but missing from the archive`,
      );
    if (got.size !== f.size || got.sha256 !== f.sha256) {
      throw new ArchiveError(
        `${f.path} does not match its digest in ${MANIFEST_ENTRY}: the archive was altered or damaged`,
      );
    }
  }
  for (const name of seen.keys()) {
    if (!listed.has(name))
      throw new ArchiveError(`${name} is in the archive but not in ${MANIFEST_ENTRY}`);
  }
}

function checkSqlite(file: string, names: string): void {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (error) {
    throw new ArchiveError(
      `the database of ${names} in the archive is damaged: ${(error as Error).message}`,
    );
  } finally {
    db.close();
  }
}

/** A key kept outside the data folder goes back to RELEASE_KEY_FILE, never over another. */
async function checkReleaseKeyTarget(header: BackupHeader, settings: DataSettings): Promise<void> {
  if (header.releaseKey !== RELEASE_KEY_ENTRY) return;
  const target = settings.releaseKeyFile;
  if (!isInside(settings.dataDir, target) && fs.existsSync(target)) {
    throw new RestoreError(
      `the release signing key in the archive goes to ${target}, and a file is there: move it away, or set RELEASE_KEY_FILE to a new path`,
    );
  }
}

function placeReleaseKey(header: BackupHeader, settings: DataSettings, staging: string): string[] {
  const target = settings.releaseKeyFile;
  if (header.releaseKey === RELEASE_KEY_ENTRY) {
    mkdirPrivate(path.dirname(target));
    fs.copyFileSync(path.join(staging, RELEASE_KEY_ENTRY), target, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(target, 0o600);
    return [`the release signing key is back at ${target}`];
  }
  if (header.releaseKey) {
    const restored = path.join(
      settings.dataDir,
      ...header.releaseKey.slice(DATA_PREFIX.length).split('/'),
    );
    if (path.resolve(restored) !== path.resolve(target)) {
      return [
        `the release signing key is at ${restored}, but RELEASE_KEY_FILE names ${target} here: move it there or change the setting`,
      ];
    }
  }
  return [];
}

function keyNotes(header: BackupHeader, env: NodeJS.ProcessEnv): string[] {
  const notes: string[] = [];
  if (header.serverSecret === 'setting') {
    notes.push(
      'the backed-up back-end had SERVER_SECRET set, so it is not in the archive: start the services with the same SERVER_SECRET, or every stored password is refused',
    );
  } else if (header.serverSecret === 'file' && env.SERVER_SECRET) {
    notes.push(
      'SERVER_SECRET is set here: the services use it instead of the restored server-secret file, and unless it is the same secret every stored password is refused',
    );
  }
  if (header.gameTicketKey === 'setting') {
    notes.push('the backed-up services had GAME_TICKET_KEY set: give the restored ones the same');
  }
  return notes;
}
