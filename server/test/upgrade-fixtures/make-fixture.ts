/**
 * Makes an upgrade fixture: starts the whole stack of an older checkout (its own
 * `tools/src/start.ts`, after its `npm ci` and `npm run build`) over a fresh data folder,
 * writes rows through its HTTP methods as the app would, stops it and keeps the database.
 *
 *   npx tsx server/test/upgrade-fixtures/make-fixture.ts <old checkout> <name> [postgres admin url]
 *
 * SQLite: `<name>.sqlite.gz`, checkpointed, compacted (no -wal beside it) and gzipped. With an admin url:
 * the old code runs on a scratch database made from it and `<name>.pg.sql` is its plain
 * `pg_dump` (INSERT statements, so the test can load it without psql). Methods the old code
 * does not have yet are skipped; the calls made are printed.
 */
import { spawn, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const [checkout, name, adminUrl] = process.argv.slice(2);
if (!checkout || !name) {
  console.error('usage: make-fixture.ts <old checkout> <name> [postgres admin url]');
  process.exit(2);
}

const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');
const secret = fs.readFileSync(path.join(here, 'server-secret.txt'), 'utf8').trim();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-fixture-'));

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let databaseUrl: string | undefined;
const scratch = `veltaro_fx_${crypto.randomBytes(4).toString('hex')}`;
if (adminUrl) {
  await admin(`create database ${scratch}`);
  const url = new URL(adminUrl);
  url.pathname = `/${scratch}`;
  databaseUrl = url.toString();
}

const child = spawn(path.join(checkout, 'node_modules/.bin/tsx'), ['tools/src/start.ts'], {
  cwd: checkout,
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    SERVER_SECRET: secret,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
const started = await new Promise<{ url: string; tel: string; password: string }>(
  (resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const url = /running at (http:\/\/\S+?)\/?\s/.exec(out)?.[1];
      const account = /Demo account: (\d+), password (\S+)/.exec(out);
      if (url && account) resolve({ url, tel: account[1]!, password: account[2]! });
    });
    void exited.then((code) => reject(new Error(`the old stack ended (${code}):\n${out}`)));
  },
);

type Body = Record<string, unknown>;
const made: string[] = [];

async function call(method: string, form: Record<string, string>): Promise<Body | undefined> {
  const res = await fetch(`${started.url}/app2/${method}`, {
    method: 'POST',
    body: new URLSearchParams(form),
  });
  const body = (await res.json()) as Body;
  if (body.errcode === 13) return undefined; // not a method of that commit
  if (body.state !== 'success') throw new Error(`${method}: ${JSON.stringify(body)}`);
  made.push(method);
  return body;
}

async function signIn(tel: string, password: string): Promise<[string, number]> {
  const body = await call('login', { token: '', account: tel, password: md5(password) });
  return [String(body!.token), (body!.user as { id: number }).id];
}

try {
  const [token, me] = await signIn(started.tel, started.password);
  const page = (body: Body | undefined) => (body?.page as { list: Body[] } | undefined)?.list ?? [];

  await call('uploadUserInfo', {
    token,
    name: '升级测试妈妈',
    address: '上海市静安区',
    birthday: '1990-05-06',
    sex: '1',
    head: '',
  });
  const kin = page(await call('searchKin', { token, offSet: '1', searchName: '' }))[0]!;
  await call('bindKin', { token, kin_id: String(kin.id) });

  // A second account, registered with the code the SMS outbox holds.
  const tel = '13900009001';
  await call('getRegCode', { token: '', tel, uuid: md5('fixture-phone') });
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.log'), 'utf8');
  const message = JSON.parse(outbox.trim().split('\n').at(-1)!) as { to: string; text: string };
  const code = /\d{4,8}/.exec(message.text)![0];
  await call('register', { token: '', tel, code, password: md5('fixture9001') });
  const [second] = await signIn(tel, 'fixture9001');

  // A video of another publisher, whom the demo account follows.
  const video = page(
    await call('loadUserSmallVideoList', {
      token,
      offSet: '1',
      pageSize: '10',
      type: '1',
      isRecommend: '0',
      isMy: '0',
    }),
  ).find((v) => v.user_id !== me)!;
  await call('changeUserSmallVideoFocus', { token, focus_id: String(video.user_id) });
  await call('addUserSmallVideoComment', {
    token: second,
    videoId: String(video.id),
    content: '升级前的评论',
  });
  await call('collectUserSmallVideo', { token, contentId: String(video.id) });

  await call('saveUserDiary', { token, content: '升级前写的日记', id: '' });
  if (await call('saveUserPhotoAlbumGroup', { token, name: '升级相册', id: '' })) {
    const groups = (await call('getUserPhotoAlbumGroup', { token }))!.data as Body[];
    const group = String(groups.find((g) => g.name === '升级相册')!.id);
    const photo = await sharp({
      create: { width: 8, height: 6, channels: 3, background: '#c84' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('token', token);
    form.append('group_id', group);
    form.append('img', new Blob([new Uint8Array(photo)]), 'photo.jpg');
    const res = await fetch(`${started.url}/app2/uploadUserPhotoAlbum`, {
      method: 'POST',
      body: form,
    });
    const body = (await res.json()) as Body;
    if (body.state !== 'success') throw new Error(`uploadUserPhotoAlbum: ${JSON.stringify(body)}`);
    made.push('uploadUserPhotoAlbum');
  }
} finally {
  child.kill('SIGTERM');
  await exited;
}

if (databaseUrl) {
  const out = path.join(here, `${name}.pg.sql`);
  const dump = execFileSync(
    'pg_dump',
    ['--no-owner', '--no-privileges', '--inserts', '--dbname', databaseUrl],
    { maxBuffer: 64 << 20 },
  ).toString();
  // psql's own lines (pg_dump's \restrict guard) mean nothing to a plain client.
  fs.writeFileSync(out, dump.replace(/^\\(un)?restrict .*\n/gm, ''));
  await admin(`drop database ${scratch} with (force)`);
  console.log(`${out}: ${fs.statSync(out).size} bytes`);
} else {
  const file = path.join(dataDir, 'veltaro.sqlite');
  const out = path.join(here, `${name}.sqlite.gz`);
  const compact = path.join(dataDir, 'compact.sqlite');
  const db = new SQLite(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.prepare('vacuum into ?').run(compact);
  db.close();
  fs.writeFileSync(out, zlib.gzipSync(fs.readFileSync(compact), { level: 9 }));
  fs.rmSync(compact);
  console.log(`${out}: ${fs.statSync(out).size} bytes`);
}
// KEEP_DATA_DIR=1 keeps the whole folder (media, games database) for a start by hand.
if (process.env.KEEP_DATA_DIR === '1') console.log(`data folder kept: ${dataDir}`);
else fs.rmSync(dataDir, { recursive: true, force: true });
console.log(`calls made: ${made.join(', ')}`);
