/*
 * Checks saving a profile through `uploadUserInfo`: which fields change, which values are refused,
 * and what becomes of an avatar. One login in `beforeAll` gives the token that nearly all tests
 * use, and they work on the same demo user, so what one test saves is there for the next. `save`
 * fills in the fields a test does not name, and `autoLogin` reads the stored profile back. Avatar
 * files are looked up directly in the upload folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

/**
 * The type and the bytes are independent, so a test can declare one format and send another.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/** A photo as phones make them: bigger than the avatar, with metadata inside. */
const photo = (format: 'png' | 'jpeg' | 'webp', width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .withExif({ IFD0: { Copyright: 'family-secret-place' } })
    .toFormat(format)
    .toBuffer();

describe.each(testDatabases())('profile saving on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local' });
    const { body } = await server.call('login', { account: DEMO.account, password: DEMO.password });
    token = body.token as string;
  });
  afterAll(() => servers.stop());

  // Empty fields stand for "leave as it is", except the name, which is sent each time: a save that
  // does not give one sets it back to this default.
  const save = (fields: Record<string, string>) =>
    server.call('uploadUserInfo', {
      token,
      name: '乐乐妈妈',
      address: '',
      birthday: '',
      sex: '',
      head: '',
      ...fields,
    });
  // Stored paths use forward slashes; splitting them lets `path.join` put in the system's own
  // separator.
  const uploaded = (relative: string) =>
    path.join(server.backend.config.uploadDir, ...relative.split('/'));

  it('keeps every field the save leaves empty, and changes those it sends', async () => {
    // Gives the three fields a value first, so that the next save has something to keep. The sex
    // goes out as the text '1' and comes back as the number 1.
    const first = await save({ address: '深圳市南山区', birthday: '2020-05-01', sex: '1' });
    expect(first.body).toMatchObject({
      state: 'success',
      user: { user_address: '深圳市南山区', user_birthday: '2020-05-01', user_sex: 1 },
    });
    // Sends a name alone. The spaces around it are trimmed, and the other three must still hold
    // what the first save set.
    const untouched = await save({ name: '  乐乐的妈妈 ' });
    expect(untouched.body.user).toMatchObject({
      user_name: '乐乐的妈妈',
      user_address: '深圳市南山区',
      user_birthday: '2020-05-01',
      user_sex: 1,
    });
    // The session's record follows: the next start shows the saved profile.
    const resumed = await server.call('autoLogin', { token });
    expect(resumed.body.user).toEqual(untouched.body.user);
  });

  // Each case spoils one field of an otherwise good save, so the refusal can be put down to that
  // field. 31 February has the right form and fails because there is no such day; the case with
  // slashes is a real day in the wrong form.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a name of 21 characters', { name: '一'.repeat(21) }],
    ['31 February', { birthday: '2020-02-31' }],
    ['a day before the picker offers', { birthday: '1900-01-31' }],
    ['a day after today', { birthday: '2999-01-01' }],
    ['another date form', { birthday: '2020/05/01' }],
    ['a sex other than 0 or 1', { sex: '2' }],
  ])('refuses %s with code 10', async (_case, fields) => {
    expect((await save(fields)).body).toMatchObject({ state: 'fail', errcode: 10 });
  });

  it('takes PNG, JPEG and WebP by their bytes, redrawn to 300 × 300 without metadata, under a fresh unguessable name', async () => {
    // Collects the three names in order, to check afterwards that they differ and that the first
    // two files are gone.
    const names: string[] = [];
    for (const format of ['png', 'jpeg', 'webp'] as const) {
      // The declared type says nothing: the bytes decide.
      const { body } = await save({ head: dataUrl('image/gif', await photo(format)) });
      expect(body.state).toBe('success');
      const user = body.user as { user_photo: string; user_img: string };
      // 32 hex digits are 128 bits, too many to guess. The ending is `.jpg` for all three formats,
      // as the picture is drawn anew.
      expect(user.user_photo).toMatch(/^avatar\/[0-9a-f]{32}\.jpg$/);
      expect(user.user_img).toBe(user.user_photo);
      const stored = await sharp(uploaded(user.user_photo)).metadata();
      // The source is 640 × 480, so a square result shows that it was cut or scaled to fit, not
      // stored as sent.
      expect(stored).toMatchObject({ format: 'jpeg', width: 300, height: 300 });
      expect(stored.exif).toBeUndefined();
      names.push(user.user_photo);
    }
    expect(new Set(names).size).toBe(3);
    // A replaced avatar is removed; only the last one stays, and it is served.
    expect(names.slice(0, 2).map((n) => fs.existsSync(uploaded(n)))).toEqual([false, false]);
    const served = await fetch(`${server.url}/upload/${names[2]}`);
    expect(served.status).toBe(200);
  });

  // The HTML case declares a PNG, so trusting the declared type would let it in. The shortened PNG
  // begins as a real one, so a look at its first bytes alone would not refuse it.
  it.each([
    [
      'SVG',
      dataUrl(
        'image/svg+xml',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ),
    ],
    ['HTML', dataUrl('image/png', Buffer.from('<!doctype html><script>alert(1)</script>'))],
    ['a GIF', dataUrl('image/gif', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'))],
    ['text that is no data URL', 'http://example.com/a.png'],
    [
      'a PNG cut short',
      dataUrl('image/png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')),
    ],
  ])('refuses %s as the avatar with code 10 and keeps the avatar', async (_case, head) => {
    // Read through `autoLogin`, not from the reply to `save`, so the comparison is between stored
    // profiles before and after the refusal.
    const before = (await server.call('autoLogin', { token })).body.user as { user_photo: string };
    const { body } = await save({ head });
    expect(body).toMatchObject({
      state: 'fail',
      errcode: 10,
      errmsg: expect.stringContaining('头像'),
    });
    const after = (await server.call('autoLogin', { token })).body.user as { user_photo: string };
    expect(after.user_photo).toBe(before.user_photo);
  });

  it('refuses a picture over 2 MB, and a body beyond what such a picture needs', async () => {
    // Noise does not compress: a PNG of it stays large.
    const noise = crypto.randomBytes(870 * 870 * 3);
    const big = await sharp(noise, { raw: { width: 870, height: 870, channels: 3 } })
      .png()
      .toBuffer();
    // Guards the test itself: a picture that came out under the limit would prove nothing.
    expect(big.length).toBeGreaterThan(2 << 20);
    const { body } = await save({ head: dataUrl('image/png', big) });
    expect(body).toMatchObject({ errcode: 10, errmsg: '头像不能超过2MB' });
    // 6 MiB becomes 8,388,608 characters in base64. This meets the limit on the body, which
    // answers with status 413 and code 15, unlike the picture's code 10.
    const huge = await save({ head: dataUrl('image/png', Buffer.alloc(6 << 20)) });
    expect(huge.status).toBe(413);
    expect(huge.body).toMatchObject({ errcode: 15 });
  });

  it('needs a signed-in session', async () => {
    // No token is sent, and the fields are otherwise like those of a plain save.
    const { body } = await server.call('uploadUserInfo', {
      name: 'x',
      address: '',
      birthday: '',
      sex: '',
      head: '',
    });
    expect(body.errcode).toBe(1);
  });
});
