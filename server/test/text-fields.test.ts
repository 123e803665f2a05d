/*
 * Sends text holding a NUL character to the server's methods and checks that each such reply is a
 * plain refusal naming the field, with no error logged. The suite runs once per configured
 * database, on one server and one user set up before the tests. Requests go through `send`, which
 * asks the registry whether the method takes a file and switches to a multipart form if so. The
 * last test turns to the other side: unusual characters other than NUL must come back from the
 * database unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '../src/methods/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, addVideos, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * PostgreSQL text cannot hold U+0000. The letters on both sides keep it inside the value, where
 * trimming the ends would not remove it.
 */
const NUL = 'a\u0000b';
const refusal = (field: string) => ({
  state: 'fail',
  errcode: 10,
  errmsg: `${field}含有无法保存的字符`,
});

describe.each(testDatabases())('text the database cannot store, on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let user: TestUser;
  let videoId: string;
  beforeAll(async () => {
    server = await servers.start();
    user = await addUser(server, '豆豆妈妈', '13900000071');
    [videoId] = (
      await addVideos(server.backend.db, [{ userId: user.id, title: '春游', minute: 1 }])
    ).map(String);
  });
  afterAll(() => servers.stop());

  // `from` is the log length noted before the requests, so lines from setup or earlier tests do
  // not count.
  const errorLines = (from: number) =>
    server.logs.slice(from).filter((l) => (JSON.parse(l) as { level: number }).level >= 50);

  // `form` is spread after the token, so a case that puts the NUL in `token` replaces the valid
  // one.
  async function send(method: string, form: Record<string, string>) {
    const file = registry.get(method)?.file;
    if (file) return sendWithFile(method, form, file.part);
    const reply = await server.call(method, { token: user.token, ...form });
    expect(reply.status, method).toBeLessThan(500);
    return reply.body;
  }

  /** A method that takes a file, as the app sends it: its fields, then the file. */
  async function sendWithFile(method: string, form: Record<string, string>, part: string) {
    const body = new FormData();
    for (const [name, value] of Object.entries({ token: user.token, ...form }))
      body.append(name, value);
    body.append(part, new Blob([Buffer.from('not read')]), 'file');
    // No content type is set here: fetch derives it from the FormData, including the boundary the
    // server needs to split the parts.
    const res = await fetch(`${server.url}/app2/${method}`, { method: 'POST', body });
    expect(res.status, method).toBeLessThan(500);
    return (await res.json()) as unknown;
  }

  it('refuses a NUL in a field of a form that is otherwise valid, and saves that form without it', async () => {
    // Built inside the test because `videoId` has no value until `beforeAll` has run.
    const cases: [string, Record<string, string>, string][] = [
      ['saveUserDiary', { content: '今天去了公园', id: '' }, 'content'],
      ['saveUserPhotoAlbumGroup', { name: '春游', id: '' }, 'name'],
      [
        'uploadUserInfo',
        { name: '豆豆', address: '深圳', birthday: '', sex: '', head: '' },
        'name',
      ],
      [
        'uploadUserInfo',
        { name: '豆豆', address: '深圳', birthday: '', sex: '', head: '' },
        'address',
      ],
      [
        'uploadUserChildInfo',
        { name: '豆豆', sex: '', birthday: '', tall: '', weight: '', head: '' },
        'name',
      ],
      [
        'uploadUserChildInfo',
        { name: '豆豆', sex: '', birthday: '', tall: '100', weight: '', head: '' },
        'tall',
      ],
      ['addUserSmallVideoComment', { videoId, content: '真好看' }, 'content'],
      ['searchKin', { offSet: '1', searchName: '阳光' }, 'searchName'],
      ['searchContent', { type: '1', search: '英语' }, 'search'],
      ['loadCollectList', { search: '春' }, 'search'],
    ];
    const logged = server.logs.length;
    for (const [method, form, field] of cases) {
      expect(await send(method, { ...form, [field]: NUL }), method).toEqual(refusal(field));
      // The same form without the NUL succeeds, which shows that the character alone caused the
      // refusal just before.
      expect(await send(method, form), method).toMatchObject({ state: 'success' });
    }
    expect(errorLines(logged)).toEqual([]);
  });

  it('refuses a NUL alike in every declared field of every method', async () => {
    const logged = server.logs.length;
    let fields = 0;
    for (const entry of registry.values()) {
      for (const field of entry.fieldNames) {
        // The method's other fields are left out, yet the reply must name this one: the NUL check
        // has to answer before any complaint about missing values.
        expect(await send(entry.name, { [field]: NUL }), `${entry.name} ${field}`).toEqual(
          refusal(field),
        );
        fields++;
      }
    }
    // Keeps the loops from passing on an empty or nearly empty registry.
    expect(fields).toBeGreaterThan(50);
    expect(errorLines(logged)).toEqual([]);
  });

  it('refuses a NUL in the album field of a photo upload', async () => {
    const form = new FormData();
    form.append('token', user.token);
    // The refusal arrives as status 200 with the failure in the body, like the other method
    // replies.
    form.append('group_id', '1\u0000');
    form.append('img', new Blob([Buffer.from('not read')]), 'photo.jpg');
    const res = await fetch(`${server.url}/app2/uploadUserPhotoAlbum`, {
      method: 'POST',
      body: form,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(refusal('group_id'));
  });

  it('keeps every other character as it was sent, on both engines', async () => {
    const content = 'tab\tline\ncontrol\u0001\u001f del\u007f \uFFFE 😀 end';
    expect(await send('saveUserDiary', { content, id: '' })).toMatchObject({ state: 'success' });
    // The first test saves a diary entry for this user too, so the newest row is the one to read.
    const row = await server.backend.db
      .selectFrom('diary_entries')
      .select('content')
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.content).toBe(content);
  });
});
