/*
 * Drives the album, diary and child profile methods against a started server, once for each test
 * database, and then the age calculation by itself. A test saves through the same calls a client
 * makes, reads the result back through other calls, and where a reply cannot prove the point looks
 * into the upload folder or the tables. One server, two users and one movable clock serve all the
 * tests of a database, so rows, files and the time carry over from one test to the next. New tests
 * should make their own album and compare counts with ones taken beforehand, and keep to the
 * present order where a check counts from nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarAge } from '../src/academy/age.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';

/**
 * 5,242,880 bytes, the first size refused: the largest photo that passes is one byte smaller.
 */
const LIMIT = 5 * 1024 * 1024;
const TALL_MSG = '身高请填写30到200之间的数字(单位cm),最多一位小数';
const WEIGHT_MSG = '体重请填写2到100之间的数字(单位kg),最多一位小数';

// Replies are read field by field in the assertions, whose matchers check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = Record<string, any>;

/** A JPEG taken sideways (orientation 6) with a GPS position, as a phone writes it. */
async function phoneJpeg(width = 64, height = 48): Promise<Buffer> {
  // The orientation is only written as a tag and the pixels stay width × height, so turning them
  // is left to the server. That is what lets a test tell a turned picture from one whose tag was
  // merely dropped.
  return sharp({ create: { width, height, channels: 3, background: '#e07050' } })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

/** Whether EXIF data holds a GPS block (its pointer tag 0x8825, in either byte order). */
const hasGps = (exif: Buffer | undefined) =>
  Boolean(
    exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]))),
  );

/** A valid JPEG of exactly `size` bytes: comment segments after its start make up the rest. */
async function jpegOfSize(size: number): Promise<Buffer> {
  // The small picture is encoded first because its length is known only afterwards; the rest of
  // the wanted size is then filled with segments a decoder skips. A size below that of this base
  // cannot be made.
  const base = await sharp({
    create: { width: 32, height: 32, channels: 3, background: '#3366aa' },
  })
    .jpeg()
    .toBuffer();
  const segments: Buffer[] = [];
  let missing = size - base.length;
  while (missing > 0) {
    // A segment: marker (2), length (2, counting itself), payload.
    const total = Math.min(missing, 65_537);
    // The length field has two bytes and counts itself but not the marker, so it ends at 65,535
    // and a whole segment at 65,537 bytes. Four of those are header, which leaves at most 65,533
    // for the payload.
    const payload = total - 4;
    // A full segment must not leave a rest of 1 to 3 bytes, which could hold no header. With
    // 65,539 missing, a full one would leave 2; taking 60,000 instead leaves 5,539, which the next
    // turn fills as one segment.
    if (payload < 0 || (missing - total > 0 && missing - total < 4)) {
      // Leave room for a last segment of at least its header.
      const smaller = Math.min(missing - 4, 60_000);
      segments.push(
        Buffer.concat([
          Buffer.from([0xff, 0xfe, (smaller - 2) >> 8, (smaller - 2) & 255]),
          Buffer.alloc(smaller - 4, 0x20),
        ]),
      );
      missing -= smaller;
      continue;
    }
    segments.push(
      Buffer.concat([
        Buffer.from([0xff, 0xfe, (total - 2) >> 8, (total - 2) & 255]),
        Buffer.alloc(payload, 0x20),
      ]),
    );
    missing -= total;
  }
  // The segments go in right after the two-byte start marker, ahead of everything else in the base
  // picture, so its own headers and image data stay in one piece.
  const out = Buffer.concat([base.subarray(0, 2), ...segments, base.subarray(2)]);
  // The size tests stand one byte apart, so a filler that is off by one would test the wrong side
  // of the limit. This stops it here rather than in a misleading assertion.
  if (out.length !== size) throw new Error(`made ${out.length} bytes, not ${size}`);
  return out;
}

// The whole block is repeated for each database, with its own server and users, so nothing stored
// on one is seen by the next.
describe.each(testDatabases())('academy on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  let leo: TestUser;
  beforeAll(async () => {
    // Reads and writes the upload folder itself: on the local folder storage whatever the run's.
    server = await servers.start({ storage: 'local' });
    mia = await addUser(server, '米娅妈妈', '13900000051');
    leo = await addUser(server, '乐乐爸爸', '13900000052');
  });
  afterAll(() => servers.stop());

  // Only the body comes back. A refusal is read from its state and errcode fields, so a call that
  // fails does not throw here, and a test that ignores the reply would not notice.
  const call = async (user: TestUser, method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: user.token, ...form })).body as Body;

  async function upload(user: TestUser, groupId: string, bytes: Buffer, name = 'photo.jpg') {
    const form = new FormData();
    form.append('token', user.token);
    form.append('group_id', groupId);
    // The blob carries no type and the name is photo.jpg unless a caller changes it, so an SVG or
    // HTML page arrives looking just like a photo and only its bytes can give it away.
    form.append('img', new Blob([bytes]), name);
    const res = await fetch(`${server.url}/app2/uploadUserPhotoAlbum`, {
      method: 'POST',
      body: form,
    });
    return (await res.json()) as Body;
  }

  // The id is found by listing the user's albums and taking the first with this name, so a name
  // must be used only once per user. An empty id in the save asks for a new album instead of a
  // rename.
  async function newAlbum(user: TestUser, name: string): Promise<string> {
    expect(await call(user, 'saveUserPhotoAlbumGroup', { name, id: '' })).toMatchObject({
      state: 'success',
    });
    const { data } = await call(user, 'getUserPhotoAlbumGroup');
    return String((data as { id: number; name: string }[]).find((a) => a.name === name)!.id);
  }

  // An address is the storage key followed by its signature in the query. Without the query it is
  // a path under the upload folder, which holds only while files are on local storage.
  const fileOf = (address: string) =>
    path.join(server.backend.config.uploadDir, address.split('?')[0]);
  const fetchUpload = (address: string) => fetch(`${server.url}/upload/${address}`);

  it("refuses another family's album, photo and diary ids exactly as unknown ones", async () => {
    const album = await newAlbum(leo, '乐乐的画');
    expect(await upload(leo, album, await phoneJpeg())).toMatchObject({ state: 'success' });
    expect(await call(leo, 'saveUserDiary', { content: '今天学会了小星星', id: '' })).toMatchObject(
      {
        state: 'success',
      },
    );
    const photo = String(
      (await call(leo, 'getUserPhotoAlbumList', { groupId: album })).page.list[0].id,
    );
    const diary = String((await call(leo, 'getUserDiaryList', { offSet: '1' })).page.list[0].id);
    // Each row has a method, a form with Leo's real id, and the same form with an id nobody has.
    // The two forms differ in nothing but the id, so a difference between the replies could come
    // only from that.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['getUserPhotoAlbumList', { groupId: album }, { groupId: '999999' }],
      ['saveUserPhotoAlbumGroup', { id: album, name: '我的' }, { id: '999999', name: '我的' }],
      ['deleteUserPhotoAlbumGroup', { id: album }, { id: '999999' }],
      ['deleteUserPhotoAlbum', { id: photo }, { id: '999999' }],
      ['getUserDiaryContent', { id: diary }, { id: '999999' }],
      ['saveUserDiary', { id: diary, content: '改掉' }, { id: '999999', content: '改掉' }],
      ['deleteUserDiary', { id: diary }, { id: '999999' }],
    ];
    for (const [method, theirs, unknown] of cases) {
      const [a, b] = [await call(mia, method, theirs), await call(mia, method, unknown)];
      // The whole replies are compared, not just their codes: a different message or an extra
      // field would tell Mia that the id exists in another family.
      expect(a, method).toEqual(b);
      expect(a, method).toMatchObject({ state: 'fail', errcode: 10 });
    }
    // An upload is a multipart request and does not go through the method call, so its album id is
    // checked apart from the table above.
    const [a, b] = [
      await upload(mia, album, await phoneJpeg()),
      await upload(mia, '999999', await phoneJpeg()),
    ];
    expect(a).toEqual(b);
    expect(a).toMatchObject({ errcode: 10 });
    // Leo's things are as they were.
    expect((await call(leo, 'getUserPhotoAlbumGroupDetail')).list).toMatchObject([
      { name: '乐乐的画', num: 1 },
    ]);
    expect(await call(leo, 'getUserDiaryContent', { id: diary })).toMatchObject({
      content: '今天学会了小星星',
    });
    // Without a group id the list covers all of Mia's albums. The zero holds because this test
    // runs before any that gives her a photo; one placed ahead of it that does so would break this
    // line.
    expect((await call(mia, 'getUserPhotoAlbumList', { offSet: '1' })).page.totalRow).toBe(0);
  });

  it('stores an upright photo and a square thumbnail with no metadata, at signed addresses', async () => {
    const album = await newAlbum(mia, '幼儿园');
    // The picture sent is checked first. If it had no GPS block or orientation tag, finding none
    // in the stored files would prove nothing.
    const sent = await sharp(await phoneJpeg(64, 48)).metadata();
    expect([sent.orientation, hasGps(sent.exif)]).toEqual([6, true]);
    expect(await upload(mia, album, await phoneJpeg(64, 48))).toMatchObject({ state: 'success' });
    const [photo] = (await call(mia, 'getUserPhotoAlbumList', { groupId: album, pageSize: '20' }))
      .page.list;
    expect(photo.origin_path).toMatch(/^private\/album\/[0-9a-f]{32}\.jpg\?e=\d+&s=[\w-]{32}$/);
    const origin = await sharp(fileOf(photo.origin_path)).metadata();
    const thumb = await sharp(fileOf(photo.thumbnail_path)).metadata();
    // Turned by its orientation tag: 64 × 48 sideways is 48 × 64 upright.
    expect([origin.format, origin.width, origin.height]).toEqual(['jpeg', 48, 64]);
    expect([photo.width, photo.height]).toEqual([48, 64]);
    expect(thumb.width).toBe(thumb.height);
    // Both files are checked because the thumbnail is a separate file and could keep the metadata
    // even when the large picture has lost it.
    for (const m of [origin, thumb]) {
      expect([m.exif, m.xmp, m.iptc, m.icc, m.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
    // The metadata reader reports only what it can parse, so the raw bytes are searched as well
    // for the name an EXIF block starts with.
    const raw = fs.readFileSync(fileOf(photo.origin_path));
    expect(raw.includes(Buffer.from('Exif'))).toBe(false);

    // Signed: served, kept by no shared cache; plain, tampered, another file's signature or
    // expired: missing.
    const served = await fetchUpload(photo.origin_path);
    expect([served.status, served.headers.get('cache-control')]).toEqual([
      200,
      'private, no-store',
    ]);
    const [key, query] = photo.origin_path.split('?');
    const [thumbKey, thumbQuery] = photo.thumbnail_path.split('?');
    // The first character of the signature becomes A, or B where it is A already, so the address
    // differs from the real one whatever the signature is.
    const tampered = photo.origin_path.replace(
      /s=(.)/,
      (_m: string, c: string) => `s=${c === 'A' ? 'B' : 'A'}`,
    );
    // The photo and its thumbnail swap their queries in two of these. Both signatures are genuine,
    // so the refusal shows that a signature counts only for the key it was made for.
    for (const address of [
      key,
      tampered,
      `${thumbKey}?${query}`,
      `${key}?${thumbQuery}`,
      `x/../${key}`,
    ]) {
      expect((await fetchUpload(address)).status, address).toBe(404);
    }
    // Seven hours on, the very address that was served above is gone, so time alone ends it. The
    // clock is not put back here, and the tests after this one start from the later time.
    server.clock.advance(7 * 3600_000);
    expect((await fetchUpload(photo.origin_path)).status).toBe(404);
  });

  it('takes 5 MiB − 1 bytes and refuses 5 MiB, SVG, HTML and a truncated picture', async () => {
    const album = await newAlbum(mia, '大小');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
    // Half of this file still begins as a JPEG does, so it gets past the check of the type and
    // fails on reading. That is why its refusal below is worded differently from that of SVG and
    // HTML.
    const whole = await phoneJpeg(400, 300);
    // Earlier tests have left files in this folder, so the check at the end is on the difference
    // and not on the number of files.
    const before = fs.readdirSync(
      path.join(server.backend.config.uploadDir, 'private/album'),
    ).length;
    const cases: [string, Buffer, string | null][] = [
      ['5 MiB − 1', await jpegOfSize(LIMIT - 1), null],
      ['5 MiB', await jpegOfSize(LIMIT), '照片太大了,最大上传5M'],
      ['SVG named .jpg', svg, '只能上传PNG、JPEG或WebP照片'],
      ['HTML', html, '只能上传PNG、JPEG或WebP照片'],
      [
        'truncated JPEG',
        whole.subarray(0, Math.floor(whole.length / 2)),
        '照片无法读取，请重新选择',
      ],
    ];
    for (const [label, bytes, refusal] of cases) {
      // All the cases go into one album in turn; the label is passed to the assertion so that a
      // failure names its case.
      const reply = await upload(mia, album, bytes);
      if (refusal === null) expect(reply, label).toMatchObject({ state: 'success' });
      else expect(reply, label).toMatchObject({ state: 'fail', errcode: 10, errmsg: refusal });
    }
    // One photo in, as two files; nothing left over from the refusals.
    const after = fs.readdirSync(path.join(server.backend.config.uploadDir, 'private/album'));
    expect(after.length - before).toBe(2);
  });

  it("deletes an album with its photos' rows and files, and the counts follow", async () => {
    const keep = await newAlbum(mia, '留着');
    const drop = await newAlbum(mia, '删掉');
    // One photo goes into the album that stays and two into the one to be deleted, so a deletion
    // that reached too far or stopped early would show in the numbers below.
    for (const id of [keep, drop, drop]) await upload(mia, id, await phoneJpeg());
    const strip = async () => (await call(mia, 'getUserPhotoAlbumList', { offSet: '1' })).page;
    const total = (await strip()).totalRow;
    // The addresses are read before the deletion, since afterwards no list would give them and the
    // files could not be looked for.
    const dropped = (await call(mia, 'getUserPhotoAlbumList', { groupId: drop })).page.list;
    expect(await call(mia, 'deleteUserPhotoAlbumGroup', { id: drop })).toMatchObject({
      state: 'success',
    });
    for (const p of dropped) {
      expect(fs.existsSync(fileOf(p.origin_path))).toBe(false);
      expect(fs.existsSync(fileOf(p.thumbnail_path))).toBe(false);
    }
    // The list over all albums must fall by exactly the two deleted photos. Photos from earlier
    // tests are still in the total, which is why it is compared with the earlier value.
    expect((await strip()).totalRow).toBe(total - 2);
    const detail = (await call(mia, 'getUserPhotoAlbumGroupDetail')).list as {
      id: number;
      num: number;
    }[];
    expect(detail.some((a) => String(a.id) === drop)).toBe(false);
    expect(detail.find((a) => String(a.id) === keep)?.num).toBe(1);
    // The methods no longer reach a deleted album, so rows left behind in it would go unnoticed
    // through them. The table is asked directly.
    const rows = await server.backend.db
      .selectFrom('album_photos')
      .select('id')
      .where('album_id', '=', Number(drop))
      .execute();
    expect(rows).toEqual([]);
  });

  it('pages an album by 20 and empties the last page when its last photo goes', async () => {
    const album = await newAlbum(mia, '分页');
    // Rows are written straight into the table, since paging needs no pictures and 21 uploads
    // would be slow. Their keys name a file no upload creates, so the deletion below must also
    // succeed with no file to remove.
    await server.backend.db
      .insertInto('album_photos')
      .values(
        Array.from({ length: 21 }, () => ({
          user_id: mia.id,
          album_id: Number(album),
          origin_key: 'private/album/none.jpg',
          thumbnail_key: 'private/album/none.jpg',
          created_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    const page = async (n: string) =>
      (await call(mia, 'getUserPhotoAlbumList', { groupId: album, offSet: n, pageSize: '20' }))
        .page;
    // 21 photos by 20 give two pages, the second with one photo. Once that goes, 20 remain: one
    // page, and asking for page 2 gives an empty list instead of an error.
    expect([(await page('1')).totalPage, (await page('2')).list.length]).toEqual([2, 1]);
    const last = (await page('2')).list[0].id;
    expect(await call(mia, 'deleteUserPhotoAlbum', { id: String(last) })).toMatchObject({
      state: 'success',
    });
    expect([(await page('1')).totalPage, (await page('2')).list]).toEqual([1, []]);
  });

  it('keeps every stored child field a save leaves empty, and counts age by the calendar', async () => {
    // The portrait travels inside the form as a data URL. It is sent as a PNG but comes back under
    // a .jpg key, as the pattern further down expects.
    const head = `data:image/png;base64,${(
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#88cc44' } })
        .png()
        .toBuffer()
    ).toString('base64')}`;
    const full = {
      name: '米娅',
      sex: '2',
      birthday: '2015-03-02',
      tall: '105',
      weight: '18',
      head,
    };
    expect(await call(mia, 'uploadUserChildInfo', full)).toMatchObject({ state: 'success' });
    const first = (await call(mia, 'getUserChildInfo')).child;
    expect(first).toMatchObject({
      name: '米娅',
      sex: '2',
      birthday: '2015-03-02',
      tall: '105',
      weight: '18',
    });
    expect(first.photo).toMatch(/^private\/child\/[0-9a-f]{32}\.jpg\?e=/);
    // An empty field means "leave as it is", not "clear it". This form is all empty, so anything
    // that changes after it has been wrongly overwritten.
    const untouched = { name: '', sex: '', birthday: '', tall: '', weight: '', head: '' };
    expect(await call(mia, 'uploadUserChildInfo', untouched)).toMatchObject({ state: 'success' });
    const second = (await call(mia, 'getUserChildInfo')).child;
    expect(second).toMatchObject({
      name: '米娅',
      sex: '2',
      birthday: '2015-03-02',
      tall: '105',
      weight: '18',
    });
    // Only the key before the query is compared: the signature part depends on the time and may
    // differ between two reads of the same file.
    expect(second.photo.split('?')[0]).toBe(first.photo.split('?')[0]);
    // Another family sees no child of Mia's.
    expect((await call(leo, 'getUserChildInfo')).child).toMatchObject({ name: '', photo: '' });

    // Age in China: 3 on 2019-03-01, 4 on 2019-03-02 (their midnights, UTC+8).
    server.clock.now = Date.parse('2019-03-01T12:00:00+08:00');
    expect((await call(mia, 'getUserChildInfo')).child.age).toBe('3');
    // Midnight in China is still 16:00 on 1 March in UTC, so an age counted by the UTC day would
    // say 3 here.
    server.clock.now = Date.parse('2019-03-02T00:00:00+08:00');
    expect((await call(mia, 'getUserChildInfo')).child.age).toBe('4');
    // The clock is shared, so it is set to 2026 again before the next tests run.
    server.clock.now = Date.parse('2026-03-02T08:00:00.000Z');
  });

  // Numbers are taken just past each limit, such as 29.9 and 200.1. 1e2 would be 100, a height
  // within range, so it is refused for how it is written; the SVG is announced as a PNG and
  // refused for what it holds.
  it.each([
    ['a day not in the calendar', { birthday: '2019-02-30' }, '生日不是有效的日期'],
    ['a day before the picker', { birthday: '1999-01-31' }, '生日不是有效的日期'],
    ['a sex other than boy or girl', { sex: '3' }, '性别只能是男或女'],
    ['a name of 21 characters', { name: '米'.repeat(21) }, '孩子姓名不能超过20个字符'],
    ['a height in letters', { tall: 'abc' }, TALL_MSG],
    ['a negative height', { tall: '-5' }, TALL_MSG],
    ['a height below 30 cm', { tall: '29.9' }, TALL_MSG],
    ['a height above 200 cm', { tall: '200.1' }, TALL_MSG],
    ['a height with two decimals', { tall: '105.55' }, TALL_MSG],
    ['a height in exponent form', { tall: '1e2' }, TALL_MSG],
    ['a height with its unit', { tall: '105cm' }, TALL_MSG],
    ['a weight in letters', { weight: 'abc' }, WEIGHT_MSG],
    ['a weight below 2 kg', { weight: '1.9' }, WEIGHT_MSG],
    ['a weight above 100 kg', { weight: '100.5' }, WEIGHT_MSG],
    ['a weight with two decimals', { weight: '19.55' }, WEIGHT_MSG],
    [
      'a picture that is an SVG',
      { head: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` },
      '孩子头像只能是PNG、JPEG或WebP图片',
    ],
  ])('refuses a child profile with %s', async (_case, change, errmsg) => {
    // The one bad value is laid over a form that is otherwise empty, and empty fields are
    // accepted, so the message can only be about that value.
    const form = { name: '', sex: '', birthday: '', tall: '', weight: '', head: '', ...change };
    expect(await call(mia, 'uploadUserChildInfo', form)).toMatchObject({
      state: 'fail',
      errcode: 10,
      errmsg,
    });
  });

  // Both ends of each range are allowed. The last case shows that spaces around a number are no
  // reason to refuse it and are not stored.
  it.each([
    ['the least height and weight', '30', '2'],
    ['the most', '200', '100'],
    ['one decimal each, with spaces around', ' 105.5 ', ' 19.5 '],
  ])('stores a child profile with %s', async (_case, tall, weight) => {
    const form = { name: '', sex: '', birthday: '', tall, weight, head: '' };
    expect(await call(mia, 'uploadUserChildInfo', form)).toMatchObject({ state: 'success' });
    expect((await call(mia, 'getUserChildInfo')).child).toMatchObject({
      tall: tall.trim(),
      weight: weight.trim(),
    });
  });

  it('keeps the diary: trimmed text of 1 to 2000 characters, newest first, counted', async () => {
    // Counts are compared with this starting value, so they do not depend on what the diary held
    // before.
    const count = async () => (await call(mia, 'getUserDiaryCount')).num;
    const start = await count();
    // Three spaces are not empty as sent, but nothing is left once they are trimmed, so this
    // stands for the lower limit of one character.
    expect(await call(mia, 'saveUserDiary', { content: '   ', id: '' })).toMatchObject({
      errcode: 10,
    });
    expect(await call(mia, 'saveUserDiary', { content: '字'.repeat(2001), id: '' })).toMatchObject({
      errcode: 10,
    });
    // An entry takes its time from the server's clock, so the clock is moved before each save to
    // give the two entries different days.
    server.clock.now = Date.parse('2018-09-05T10:30:00+08:00');
    expect(
      await call(mia, 'saveUserDiary', { content: '  <b>第一天</b>  ', id: '' }),
    ).toMatchObject({ state: 'success' });
    server.clock.now = Date.parse('2018-09-06T10:30:00+08:00');
    await call(mia, 'saveUserDiary', { content: '字'.repeat(2000), id: '' });
    server.clock.now = Date.parse('2026-03-02T08:00:00.000Z');
    expect(await count()).toBe(start + 2);
    const { page } = await call(mia, 'getUserDiaryList', { offSet: '1' });
    // The list must hold exactly these two, so no earlier test may leave Mia a diary entry. Times
    // are shown as China's wall time, the same 10:30 the clock was set to.
    expect(page.list.map((e: { time: string }) => e.time)).toEqual([
      '2018-09-06 10:30:00',
      '2018-09-05 10:30:00',
    ]);
    // The spaces at the ends are gone while the tags come back as typed: the text is neither
    // stripped nor escaped in the reply.
    expect(page.list[1].content).toBe('<b>第一天</b>');
    // This edit happens with the clock in 2026, yet the entry keeps its time of 2018: a save with
    // an id changes the text and not the date.
    await call(mia, 'saveUserDiary', { content: '改过', id: String(page.list[1].id) });
    expect(await call(mia, 'getUserDiaryContent', { id: String(page.list[1].id) })).toMatchObject({
      content: '改过',
      time: '2018-09-05 10:30:00',
    });
    expect(await call(mia, 'deleteUserDiary', { id: String(page.list[0].id) })).toMatchObject({
      state: 'success',
    });
    expect(await count()).toBe(start + 1);
  });
});

// The function works on two plain dates and needs no server. Someone born on 29 February turns one
// on 1 March in a common year, and a birthday that is empty or still to come gives null, not zero
// or a negative age.
describe('calendar age', () => {
  it.each([
    ['2015-03-02', '2019-03-01', 3],
    ['2015-03-02', '2019-03-02', 4],
    ['2016-02-29', '2017-02-28', 0],
    ['2016-02-29', '2017-03-01', 1],
    ['2015-03-02', '2015-03-01', null],
    ['', '2019-03-01', null],
  ])('born %s, on %s: %s', (born, today, age) => {
    expect(calendarAge(born, today)).toBe(age);
  });
});
