// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { importContent, type ImportReport } from './import-content.ts';

/**
 * A real 8 by 8 picture, because the import looks at the content and not just the extension.
 * Different colours give files with different bytes.
 */
const png = (colour: string) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .png()
    .toBuffer();
// The leading box of an MP4 file: what the import checks a video by.
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.alloc(64),
]);

/**
 * Creates the parent folders and overwrites an existing file, which the re-import test relies on
 * to change two entries in place.
 */
function write(root: string, file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

const article = (fields: string, body: string) => `---\n${fields}\n---\n${body}\n`;

async function writeFolder(root: string) {
  write(root, 'media/cover.png', await png('#f0a030'));
  write(root, 'media/other.png', await png('#3080f0'));
  write(root, 'media/clip.mp4', MP4);
  // The name says PNG but the bytes do not, so an entry using it must be refused for its content.
  write(root, 'media/fake.png', 'not a picture at all');
  // The number is quoted so that YAML reads it as text. A later test names this author by that
  // number instead of by the key mia.
  write(root, 'authors/mia.yaml', 'name: 米娅妈妈\ntel: "13900000031"\nphoto: media/other.png\n');
  // The good article mixes what must be rewritten (two relative sources), what must stay (the
  // /upload/ source) and what must be stripped (the onclick handler and the script).
  write(
    root,
    'news/spring.html',
    article(
      'title: 春季音乐会\nsubtitle: 欢迎家长\ncover: media/cover.png\ntime: 2026-03-01 09:30\nrecommend: true',
      '<p onclick="x()">正文</p>\n<img src="media/other.png">\n<video src="media/clip.mp4" controls></video>\n' +
        '<img src="/upload/kept.png"><script>alert(1)</script>',
    ),
  );
  // Bad entries, each with the line its problem is on.
  write(
    root,
    'news/no-title.html',
    article('subtitle: 无标题\ncover: media/cover.png\ntime: 2026-03-02', '<p>x</p>'),
  );
  write(
    root,
    'news/fake-cover.html',
    article('title: 假图\ncover: media/fake.png\ntime: 2026-03-02', ''),
  );
  write(
    root,
    'news/lost-picture.html',
    article(
      'title: 缺图\ncover: media/cover.png\ntime: 2026-03-02',
      '<p>a</p>\n<p>b</p>\n<img src="media/gone.png">',
    ),
  );
  write(
    root,
    'news/bad-yaml.html',
    article('title: 坏\ncover: [media/cover.png\ntime: 2026-03-02', ''),
  );
  write(
    root,
    'news/Bad Name.html',
    article('title: 名字\ncover: media/cover.png\ntime: 2026-03-02', ''),
  );
  write(
    root,
    'level-tests/piano.html',
    article('title: 钢琴考级\ncover: media/cover.png\ntime: 2026-03-03\ntype: 1', '<p>报名</p>'),
  );
  write(
    root,
    'level-tests/no-type.html',
    article('title: 没有类型\ncover: media/cover.png\ntime: 2026-03-03\ntype: 9', ''),
  );
  // February has no day 30, so a check of the format alone would let this through. Its refusal
  // also brings down the banner c-lost, which targets it.
  write(
    root,
    'activities/picnic.html',
    article('title: 亲子野餐\ncover: media/cover.png\ntime: 2026-02-30', ''),
  );
  write(
    root,
    'videos/song.yaml',
    'title: 小星星\nauthor: mia\nvideo: media/clip.mp4\ncover: media/cover.png\nsubject: 1\nrecommend: true\ntime: 2026-03-04 10:00\n',
  );
  write(
    root,
    'videos/nobody.yaml',
    'title: 无名\nauthor: ghost\nvideo: media/clip.mp4\ncover: media/cover.png\ntime: 2026-03-04\n',
  );
  // The path climbs out of the import folder and must be refused as a path, whatever may exist at
  // that place.
  write(
    root,
    'videos/outside.yaml',
    'title: 外面\nauthor: mia\nvideo: ../../etc/passwd\ncover: media/cover.png\ntime: 2026-03-04\n',
  );
  // The type is quoted here and a bare number in the other banners; both spellings have to import.
  // The order of 1 puts this banner after those that give none.
  write(
    root,
    'banners/a-news.yaml',
    'title: 音乐会\ncover: media/cover.png\ntype: "1"\ntarget: spring\norder: 1\n',
  );
  write(
    root,
    'banners/b-video.yaml',
    'title: 小星星\ncover: media/cover.png\ntype: 3\ntarget: song\n',
  );
  write(
    root,
    'banners/c-lost.yaml',
    'title: 丢了\ncover: media/cover.png\ntype: 5\ntarget: picnic\n',
  );
  write(root, 'banners/d-plain.yaml', 'title: 欢迎\ncover: media/cover.png\ntype: 0\n');
}

// The order of the tests matters. They share one folder and one database, and the third rewrites
// two entries, so checks on the first import's rows have to come before it.
describe('content import', () => {
  let root: string;
  let dataDir: string;
  let backend: Backend;
  let first: ImportReport;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-import-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-import-data-'));
    await writeFolder(root);
    backend = await createBackend(loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
    // The first two tests check this one report, and the re-import test compares later runs with
    // it.
    first = await importContent(backend, root);
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('reports every bad entry with its file and line', () => {
    // Sorted so that the order in which the import works through the kinds plays no part. Capitals
    // sort before small letters, hence Bad Name ahead of bad-yaml.
    const problems = first.problems.map((p) => `${p.file}:${p.line}: ${p.message}`).sort();
    expect(problems).toEqual([
      'activities/picnic.html:4: time: is not a real date and time',
      'banners/c-lost.yaml:4: target: activities/picnic is not imported',
      'level-tests/no-type.html:5: type: must be one of "1", "2", "3", "4", "5"',
      'news/Bad Name.html:1: file name must be lower-case letters, digits, "-" or "_" (it is the entry key)',
      'news/bad-yaml.html:4: Flow sequence in block collection must be sufficiently indented and end with a ]',
      'news/fake-cover.html:3: cover: "media/fake.png" is not a PNG, JPEG, WebP or GIF picture',
      'news/lost-picture.html:8: body src: "media/gone.png" does not exist',
      'news/no-title.html:2: title: is required',
      'videos/nobody.yaml:2: author: "ghost" is neither an imported author nor the number of an account',
      'videos/outside.yaml:3: video: "../../etc/passwd" is not a plain path inside the folder',
    ]);
  });

  it('imports the good entries of every kind', async () => {
    // Keys are the folder and the file name without its extension; the same text is stored as
    // import_key and looked up below.
    expect([...first.saved.keys()].sort()).toEqual([
      'authors/mia',
      'banners/a-news',
      'banners/b-video',
      'banners/d-plain',
      'level-tests/piano',
      'news/spring',
      'videos/song',
    ]);
    // The two banners without an order come first and a-news with order 1 last. content_id is
    // text, so the saved numeric ids are turned into strings to compare.
    const banners = await backend.db.selectFrom('banners').selectAll().orderBy('sort').execute();
    expect(banners.map((b) => [b.type, b.content_id])).toEqual([
      ['3', String(first.saved.get('videos/song'))],
      ['0', ''],
      ['1', String(first.saved.get('news/spring'))],
    ]);
    const video = await backend.db.selectFrom('small_videos').selectAll().executeTakeFirstOrThrow();
    // The entry's bare 1 and true are stored as '1' and 1, and visibility, which it leaves out,
    // becomes '1'. Its time of 10:00 is read as eight hours ahead of UTC and stored as 02:00.
    expect(video).toMatchObject({
      user_id: first.saved.get('authors/mia'),
      subject: '1',
      visibility: '1',
      recommend: 1,
      created_at: '2026-03-04T02:00:00.000Z',
    });
    const counts = await backend.db.selectFrom('list_counts').selectAll().execute();
    // Looks for these three counts among whatever others the table holds, so a new kind of count
    // does not break the test.
    expect(counts).toEqual(
      expect.arrayContaining([
        { key: 'articles/news', n: 1 },
        { key: 'articles/level/type=1', n: 1 },
        { key: 'videos/public/recommend', n: 1 },
      ]),
    );
  });

  it('stores the article cleaned, with its media under unguessable names below /upload/', async () => {
    const row = await backend.db
      .selectFrom('articles')
      .selectAll()
      .where('import_key', '=', 'news/spring')
      .executeTakeFirstOrThrow();
    // Unlike a video's created_at, an article's time is kept as written, with the seconds filled
    // in and no shift to UTC.
    expect(row).toMatchObject({ published_at: '2026-03-01 09:30:00', recommend: 1 });
    expect(row.cover).toMatch(/^content\/[0-9a-f]{32}\.png$/);
    // Collects the sources in document order: the picture, the video, then the address that was
    // already absolute.
    const sources = [...row.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    expect(sources).toEqual([
      expect.stringMatching(/^\/upload\/content\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^\/upload\/content\/[0-9a-f]{32}\.mp4$/),
      '/upload/kept.png',
    ]);
    expect(row.content).not.toMatch(/onclick|script|alert/);
    // The third source is left out because no such file was written. For the others, cutting off
    // /upload/ leaves the path below the upload folder.
    for (const src of sources.slice(0, 2)) {
      const file = path.join(backend.config.uploadDir, src.slice('/upload/'.length));
      expect(fs.existsSync(file)).toBe(true);
    }
  });

  it('changes nothing on a second run, and updates a changed entry in place', async () => {
    const tables = ['articles', 'banners', 'small_videos', 'users'] as const;
    // Comparing ids, not just row counts, catches an import that deletes a row and inserts it
    // again under a new id.
    const snapshot = async () =>
      Promise.all(tables.map((t) => backend.db.selectFrom(t).select('id').orderBy('id').execute()));
    const before = await snapshot();
    // Stored media get random-looking names, so storing the same picture twice under a new name
    // would show up as an extra file in this list.
    const files = fs.readdirSync(path.join(backend.config.uploadDir, 'content')).sort();

    const again = await importContent(backend, root);
    expect(again.saved).toEqual(first.saved);
    expect(await snapshot()).toEqual(before);
    expect(fs.readdirSync(path.join(backend.config.uploadDir, 'content')).sort()).toEqual(files);

    // Giving the picnic a real date also cures the banner that targets it, which is why c-lost
    // must be gone from the third run's problems.
    write(
      root,
      'activities/picnic.html',
      article('title: 亲子野餐\ncover: media/cover.png\ntime: 2026-02-28', ''),
    );
    // Changes several things at once: the author is named by phone number, the cover differs,
    // visibility becomes 2 and recommend is dropped. The file name stays, so the entry must keep
    // its id.
    write(
      root,
      'videos/song.yaml',
      'title: 新的小星星\nauthor: "13900000031"\nvideo: media/clip.mp4\ncover: media/other.png\nvisibility: 2\ntime: 2026-03-04\n',
    );
    const third = await importContent(backend, root);
    expect(third.saved.get('videos/song')).toBe(first.saved.get('videos/song'));
    expect(third.problems.map((p) => p.file)).not.toContain('banners/c-lost.yaml');
    const video = await backend.db.selectFrom('small_videos').selectAll().execute();
    expect(video).toMatchObject([{ title: '新的小星星', visibility: '2' }]);
    const counts = await backend.db.selectFrom('list_counts').select(['key', 'n']).execute();
    // The video was the one entry in this count. Once it leaves, the key is expected to be absent
    // from the table, not to remain with a zero.
    expect(counts.find((c) => c.key === 'videos/public/recommend')).toBeUndefined();
    expect(counts).toContainEqual({ key: 'articles/activity', n: 1 });
  });

  it('tells of its progress, entry by entry', async () => {
    const seen: string[] = [];
    await importContent(backend, root, {
      onProgress: (p) => seen.push(`${p.done}/${p.total} ${p.outcome}`),
    });
    // The folder holds 17 entry files, yet 16 steps are expected, so the total is not simply the
    // number of files. The last step must report done equal to total.
    expect(seen).toHaveLength(16);
    expect(seen.at(-1)).toBe('16/16 saved');
  });
});
