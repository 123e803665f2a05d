// The methods that take a file are checked as every other method is: the caller and the
// fields before a byte of the file is read. Each request here sends its fields and the
// start of its file and holds the rest back, so its refusal can only come before the file
// was received, and nothing of it may reach the scratch folder.
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '../src/methods/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';
import { newAlbum } from './support/uploads.ts';

const UPLOADS = [...registry.values()].filter((entry) => entry.file);
const BOUNDARY = 'held-upload-boundary';

interface Held {
  body: { state: string; errcode: number; errmsg: string };
  /** What the scratch folder held when the reply came. */
  scratch: string[];
}

describe.each(testDatabases())('uploads refused before their file, on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  let miaAlbum: string;

  beforeAll(async () => {
    server = await servers.start();
    mia = await addUser(server, '米娅妈妈', '13900000081');
    leo = await addUser(server, '乐乐爸爸', '13900000082');
    miaAlbum = await newAlbum(server, mia.token, '春游');
  });
  afterAll(() => servers.stop());

  /**
   * POSTs the fields and 64 KB of the file's part and resolves with the reply, which must
   * come while the rest of the file is still held back; then drops the request.
   */
  function sendHeld(method: string, fields: [string, string][], part: string): Promise<Held> {
    const head = fields
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('');
    const fileHead = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${part}"; filename="f"\r\ncontent-type: application/octet-stream\r\n\r\n`;
    return new Promise((resolve, reject) => {
      const request = http.request(`${server.url}/app2/${method}`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        const scratch = fs.readdirSync(server.backend.config.tmpDir);
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          request.destroy();
          resolve({ body: JSON.parse(text) as Held['body'], scratch });
        });
      });
      request.write(head + fileHead);
      request.write(Buffer.alloc(64 * 1024, 7));
    });
  }

  it('refuses every upload with no token, an unknown one or two of them', async () => {
    expect(UPLOADS.map((u) => u.name).sort()).toEqual([
      'uploadUserPhotoAlbum',
      'uploadUserSmallVideoTmp',
    ]);
    const cases: [string, [string, string][], number, string?][] = [
      ['no token', [['group_id', miaAlbum]], 1],
      ['an unknown token', [['token', 'forged-token']], 2],
      [
        'two tokens',
        [
          ['token', leo.token],
          ['token', mia.token],
        ],
        10,
        'token必须是文本',
      ],
    ];
    for (const { name, file } of UPLOADS) {
      for (const [what, fields, errcode, errmsg] of cases) {
        const held = await sendHeld(name, fields, file!.part);
        expect(held.body, `${name}: ${what}`).toMatchObject({ state: 'fail', errcode });
        if (errmsg) expect(held.body.errmsg).toBe(errmsg);
        expect(held.scratch, `${name}: ${what}`).toEqual([]);
      }
    }
  });

  it("refuses a photo for another family's album, no album or an unstorable one", async () => {
    const cases: [string, [string, string][], string][] = [
      [
        "leo's token, mia's album",
        [
          ['token', leo.token],
          ['group_id', miaAlbum],
        ],
        '相册不存在',
      ],
      ['no album', [['token', mia.token]], '相册不存在'],
      [
        'a NUL',
        [
          ['token', mia.token],
          ['group_id', `${miaAlbum}\u0000`],
        ],
        'group_id含有无法保存的字符',
      ],
    ];
    for (const [what, fields, errmsg] of cases) {
      const held = await sendHeld('uploadUserPhotoAlbum', fields, 'img');
      expect(held.body, what).toEqual({ state: 'fail', errcode: 10, errmsg });
      expect(held.scratch, what).toEqual([]);
    }
    const kept = await server.backend.db
      .selectFrom('album_photos')
      .select('id')
      .where('user_id', 'in', [mia.id, leo.id])
      .execute();
    expect(kept).toEqual([]);
  });
});
