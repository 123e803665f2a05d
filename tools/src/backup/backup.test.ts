// @vitest-environment node
// Backups end to end, as an operator takes them: a real back-end keeps writing over HTTP
// while the backup command runs in a process of its own; the archive is restored by the
// restore command into a fresh folder (and database), and a back-end started there serves.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendServerOptions,
  createBackend,
  DEMO_ACCOUNT,
  loadBackendConfig,
  seedDemoAccount,
} from '@veltaro/server';
import { createGames, loadGamesConfig } from '@veltaro/games';
import SQLite from 'better-sqlite3';
import { createBackup } from './create-backup.ts';
import { restoreBackup } from './restore-backup.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');
const hex = () => crypto.randomBytes(16).toString('hex');
const AT = '2026-03-01T00:00:00.000Z';
// Each command starts Node, the TypeScript loader and both services' code: seconds on a
// busy machine.
const COMMANDS_MS = 120_000;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(script: 'backup' | 'restore', args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  const cli = path.join(root, `tools/src/backup/${script}-cli.ts`);
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      { cwd: root, env },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// On PostgreSQL the keys are settings, the same for every instance; on SQLite they are
// generated into the data folder.
const SHARED_KEYS = {
  SERVER_SECRET: crypto.randomBytes(32).toString('base64url'),
  GAME_TICKET_KEY: crypto.randomBytes(32).toString('base64url'),
};

/** The settings of one installation, none inherited from the test's own environment. */
function settings(dataDir: string, databaseUrl = '', extra: NodeJS.ProcessEnv = {}) {
  return {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    GAMES_DATABASE_URL: databaseUrl,
    ...(databaseUrl ? SHARED_KEYS : { SERVER_SECRET: '', GAME_TICKET_KEY: '' }),
    RELEASE_KEY_FILE: '',
    LOG_LEVEL: 'silent',
    ...extra,
  };
}

async function startServices(env: NodeJS.ProcessEnv) {
  const config = loadBackendConfig(env);
  const backend = await createBackend(config);
  await seedDemoAccount(backend);
  const games = await createGames(loadGamesConfig(env));
  const app = Fastify(backendServerOptions(config));
  await app.register(backend.plugin);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const call = async (method: string, form: Record<string, string>) => {
    const res = await fetch(`${url}/app2/${method}`, {
      method: 'POST',
      body: new URLSearchParams(form),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    backend,
    games,
    call,
    async signIn() {
      const reply = await call('login', {
        account: DEMO_ACCOUNT.tel,
        password: md5(DEMO_ACCOUNT.password),
      });
      return reply;
    },
    async close() {
      await app.close();
      await backend.close();
      await games.close();
    },
  };
}

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

function tempDir(name: string) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `veltaro-${name}-`));
}

interface Databases {
  source?: string;
  target?: string;
  spare?: string;
}

interface Engine {
  name: string;
  /**
   * The database backed up, the one restored into, and one for the refused restores, which
   * must stay empty (all undefined: SQLite in DATA_DIR).
   */
  databases(): Promise<Databases>;
  drop(): Promise<void>;
}

function postgres(adminUrl: string): Engine {
  const names = [1, 2, 3].map(() => `veltaro_bk_${hex().slice(0, 12)}`);
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const urlOf = (name: string) => {
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };
  return {
    name: 'PostgreSQL',
    async databases() {
      for (const name of names) await admin(`create database ${name}`);
      return { source: urlOf(names[0]!), target: urlOf(names[1]!), spare: urlOf(names[2]!) };
    },
    async drop() {
      for (const name of names) await admin(`drop database if exists ${name} with (force)`);
    },
  };
}

const engines: Engine[] = [
  { name: 'SQLite', databases: async () => ({}), drop: async () => {} },
  ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : []),
];

describe.each(engines)('backup and restore on $name', (engine) => {
  const dataDir = tempDir('backup-data');
  const outDir = tempDir('backup-out');
  const restoredDir = path.join(tempDir('backup-restored'), 'data');
  const archive = path.join(outDir, 'veltaro.tar.gz');
  // Private family files, a release bundle, imported game media, the demo media, the
  // release key and the SMS outbox.
  const media = {
    [`upload/private/album/${hex()}.jpg`]: crypto.randomBytes(70_000),
    [`upload/releases/veltaro-1.0.0-${hex()}.bundle`]: crypto.randomBytes(3000),
    [`games-media/level/${hex()}.png`]: crypto.randomBytes(512),
    [`demo-media/${'长'.repeat(40)}.mp3`]: crypto.randomBytes(10),
    'release-signing-key.pem': Buffer.from(`-----BEGIN PRIVATE KEY-----\n${hex()}\n`),
    'sms-outbox.log': Buffer.from('{"to":"13800138000"}\n'),
    'upload/notes/empty.txt': Buffer.alloc(0),
  };
  const transient = [`upload/private/album/${hex()}.jpg.a1b2c3.part`, 'tmp/spool-1'];
  let databases: Databases;
  let services: Awaited<ReturnType<typeof startServices>>;

  beforeAll(async () => {
    databases = await engine.databases();
    services = await startServices(settings(dataDir, databases.source));
    for (const [rel, bytes] of Object.entries(media)) {
      fs.mkdirSync(path.dirname(path.join(dataDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dataDir, rel), bytes);
    }
    for (const rel of transient) {
      fs.mkdirSync(path.dirname(path.join(dataDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dataDir, rel), 'half');
    }
    // Written once and left alone: on SQLite it stays in games.sqlite-wal (the file alone
    // has not even the tables), where a plain copy of the database file misses it.
    await services.games.db
      .insertInto('game_level')
      .values({ slug: 'colours', name: '找颜色', type: '1', content_hash: 'x', updated_at: AT })
      .execute();
  }, COMMANDS_MS);

  afterAll(async () => {
    await services?.close();
    await engine.drop();
    for (const dir of [dataDir, outDir, path.dirname(restoredDir)]) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    'keeps every row acknowledged before the backup began, taken while writes go on, and a restored back-end signs the account in',
    async () => {
      const login = await services.signIn();
      expect(login.state).toBe('success');
      const token = String(login.token);

      // One writer, each entry after the last one's reply: a consistent copy holds a prefix
      // of this sequence (the entry in flight may or may not be in it).
      const sent: string[] = [];
      let acknowledged = 0;
      let stop = false;
      let reached: () => void = () => {};
      const warmedUp = new Promise<void>((resolve) => (reached = resolve));
      const writer = (async () => {
        for (let n = 0; !stop; n++) {
          const content = `日记 ${n}`;
          sent.push(content);
          const reply = await services.call('saveUserDiary', { token, content, id: '' });
          if (reply.state !== 'success') throw new Error(JSON.stringify(reply));
          acknowledged += 1;
          if (acknowledged === 50) reached();
        }
      })();
      await warmedUp;

      if (!databases.source) {
        expect(fs.statSync(path.join(dataDir, 'games.sqlite-wal')).size).toBeGreaterThan(0);
      }
      const before = acknowledged;
      const backup = await run('backup', ['--out', archive], settings(dataDir, databases.source));
      const during = acknowledged - before;
      stop = true;
      await writer;

      expect(backup.stderr).not.toContain('backup failed');
      expect(backup.code).toBe(0);
      expect(backup.stdout).toContain(`wrote ${archive}`);
      expect(during, 'rows written while the backup ran').toBeGreaterThan(0);
      expect(modeOf(archive)).toBe(0o600);
      expect(fs.readdirSync(outDir)).toEqual(['veltaro.tar.gz']);

      const restore = await run('restore', [archive], settings(restoredDir, databases.target));
      expect(restore.stderr).not.toContain('restore failed');
      expect(restore.code).toBe(0);

      const restored = await startServices(settings(restoredDir, databases.target));
      let contents: string[];
      try {
        // The password is checked with the server secret: it came along.
        expect((await restored.signIn()).state).toBe('success');
        const rows = await restored.backend.db
          .selectFrom('diary_entries')
          .select('content')
          .orderBy('id')
          .execute();
        contents = rows.map((r) => r.content);
        expect(contents.length).toBeGreaterThanOrEqual(before);
        expect(contents).toEqual(sent.slice(0, contents.length));
        const levels = await restored.games.db.selectFrom('game_level').select('slug').execute();
        expect(levels).toEqual([{ slug: 'colours' }]);
      } finally {
        await restored.close();
      }

      for (const [rel, bytes] of Object.entries(media)) {
        const file = path.join(restoredDir, rel);
        expect(fs.readFileSync(file).equals(bytes), rel).toBe(true);
        expect(modeOf(file), rel).toBe(0o600);
        expect(modeOf(path.dirname(file)), rel).toBe(0o700);
      }
      for (const rel of transient)
        expect(fs.existsSync(path.join(restoredDir, rel)), rel).toBe(false);
      if (databases.source) {
        for (const name of Object.keys(SHARED_KEYS)) {
          expect(backup.stdout + backup.stderr).toContain(`${name} is set`);
        }
      } else {
        for (const key of ['server-secret', 'game-ticket-key']) {
          expect(fs.readFileSync(path.join(restoredDir, key))).toEqual(
            fs.readFileSync(path.join(dataDir, key)),
          );
        }
      }
      console.log(
        `${engine.name}: ${before} diary rows acknowledged before the backup began, ${during} while it ran; the restored copy has ${contents.length}`,
      );
    },
    COMMANDS_MS,
  );

  it(
    'refuses a folder or database in use, an altered archive and a cut one, leaving the folder as it was',
    async () => {
      expect(fs.existsSync(archive)).toBe(true);
      const plain = zlib.gunzipSync(fs.readFileSync(archive));
      const photo = Object.values(media)[0]!;
      const at = plain.indexOf(photo.subarray(0, 64));
      expect(at).toBeGreaterThan(0);
      const altered = Buffer.from(plain);
      altered[at + 1000] ^= 0x01;

      const cases: {
        what: string;
        archive: Buffer;
        before?: string;
        url?: string;
        says: string;
      }[] = [
        {
          what: 'a folder with a file in it',
          archive: fs.readFileSync(archive),
          before: 'old.txt',
          says: 'is not empty',
        },
        {
          what: 'a changed byte',
          archive: zlib.gzipSync(altered),
          says: 'does not match its digest',
        },
        {
          what: 'an archive not gzip’d, changed',
          archive: altered,
          says: 'does not match its digest',
        },
        {
          what: 'an archive cut short',
          archive: fs.readFileSync(archive).subarray(0, 40_000),
          says: 'damaged or cut short',
        },
        databases.source
          ? {
              what: 'a database that has tables',
              archive: fs.readFileSync(archive),
              url: databases.source,
              says: 'is not empty',
            }
          : {
              what: 'a SQLite archive into PostgreSQL',
              archive: fs.readFileSync(archive),
              url: 'postgres://nobody@127.0.0.1:1/none',
              says: 'does not move between engines',
            },
      ];
      for (const c of cases) {
        const dir = tempDir('backup-refused');
        try {
          const file = path.join(dir, 'archive');
          fs.writeFileSync(file, c.archive);
          const target = path.join(dir, 'data');
          fs.mkdirSync(target);
          if (c.before) fs.writeFileSync(path.join(target, c.before), 'kept');
          const result = await run('restore', [file], settings(target, c.url ?? databases.spare));
          expect(result.code, c.what).toBe(1);
          expect(result.stderr, c.what).toContain(c.says);
          expect(fs.readdirSync(target), c.what).toEqual(c.before ? [c.before] : []);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      }
      if (databases.spare) {
        // Checked whole before anything went in, the refused archives left no table behind.
        const client = new pg.Client({ connectionString: databases.spare });
        await client.connect();
        const { rows } = await client.query<{ n: number }>(
          "select count(*)::int as n from information_schema.tables where table_schema = 'public'",
        );
        await client.end();
        expect(rows[0]!.n).toBe(0);
      }
    },
    COMMANDS_MS,
  );
});

describe('backup command', () => {
  const dir = tempDir('backup-cli');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it(
    'refuses a bad DATA_DIR, an unreachable database and an archive inside DATA_DIR, and names the settings a restore needs',
    async () => {
      const empty = path.join(dir, 'empty');
      fs.mkdirSync(empty);
      const served = path.join(dir, 'served');
      fs.mkdirSync(served);
      const db = new SQLite(path.join(served, 'veltaro.sqlite'));
      db.exec('create table t (x)');
      db.close();
      const out = path.join(dir, 'out.tar.gz');
      const cases: {
        what: string;
        env: NodeJS.ProcessEnv;
        out?: string;
        code: number;
        says: string;
      }[] = [
        {
          what: 'no DATA_DIR',
          env: settings(path.join(dir, 'none')),
          code: 1,
          says: 'does not exist',
        },
        {
          what: 'a DATA_DIR without the database',
          env: settings(empty),
          code: 1,
          says: 'no back-end database',
        },
        {
          what: 'an unreachable PostgreSQL',
          env: settings(served, 'postgres://veltaro:secret-word@127.0.0.1:1/veltaro'),
          code: 1,
          says: "cannot dump the back-end and the game service's database",
        },
        {
          what: 'an archive inside DATA_DIR',
          env: settings(served),
          out: path.join(served, 'b.tar.gz'),
          code: 1,
          says: 'outside DATA_DIR',
        },
        {
          what: 'the server secret given as a setting',
          env: settings(served, '', { SERVER_SECRET: 's'.repeat(40) }),
          code: 0,
          says: 'a restored back-end needs the same SERVER_SECRET',
        },
      ];
      for (const c of cases) {
        const result = await run('backup', ['--out', c.out ?? out], c.env);
        expect(result.code, `${c.what}: ${result.stderr}`).toBe(c.code);
        expect(result.stdout + result.stderr, c.what).toContain(c.says);
        expect(result.stdout + result.stderr, c.what).not.toContain('secret-word');
      }
      expect((await run('backup', [], settings(served))).code).toBe(2);
    },
    COMMANDS_MS,
  );
});

describe('files that change while the backup reads them', () => {
  const dir = tempDir('backup-changing');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reports a file deleted after the listing, leaves out one cut short, and restores the rest', async () => {
    const dataDir = path.join(dir, 'data');
    fs.mkdirSync(path.join(dataDir, 'upload'), { recursive: true });
    const db = new SQLite(path.join(dataDir, 'veltaro.sqlite'));
    db.exec('create table t (x)');
    db.close();
    // In name order: kept, shrinking (longer than one read), vanishing.
    const files = {
      'upload/a-kept.jpg': crypto.randomBytes(1000),
      'upload/b-shrinking.mp4': crypto.randomBytes(300_000),
      'upload/c-vanishing.jpg': crypto.randomBytes(1000),
    };
    for (const [rel, bytes] of Object.entries(files))
      fs.writeFileSync(path.join(dataDir, rel), bytes);

    let touched = false;
    const report = await createBackup(path.join(dir, 'b.tar.gz'), {
      env: settings(dataDir),
      onProgress: (p) => {
        // After the first bytes of the large file: it is cut in place, the last one deleted.
        if (!touched && p.files === 1 && p.bytes > 1000) {
          touched = true;
          fs.truncateSync(path.join(dataDir, 'upload/b-shrinking.mp4'), 10);
          fs.rmSync(path.join(dataDir, 'upload/c-vanishing.jpg'));
        }
      },
    });
    expect(touched).toBe(true);
    expect(report.goneDuringBackup).toEqual(['upload/c-vanishing.jpg']);
    expect(report.incomplete).toEqual(['data/upload/b-shrinking.mp4']);

    const restoredDir = path.join(dir, 'restored');
    const restored = await restoreBackup(path.join(dir, 'b.tar.gz'), {
      env: settings(restoredDir),
    });
    expect(restored.leftOut).toEqual(['data/upload/b-shrinking.mp4']);
    expect(fs.readdirSync(path.join(restoredDir, 'upload'))).toEqual(['a-kept.jpg']);
    expect(fs.readFileSync(path.join(restoredDir, 'upload/a-kept.jpg'))).toEqual(
      files['upload/a-kept.jpg'],
    );
  });
});
