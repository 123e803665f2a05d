// Writes the demo set as an import folder: entry files, and media drawn and encoded here.
// Media are made once and kept in the folder, so a later run only rewrites the text files.
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeClip } from './clips.ts';
import { avatarSvg, pictureSvg, renderJpeg, renderPng } from './pictures.ts';
import {
  demoActivities,
  demoAuthors,
  demoBanners,
  demoLevelTests,
  demoNews,
  demoVideos,
  type DemoArticle,
} from './texts.ts';

/** The news article that carries a video in its body. */
const VIDEO_ARTICLE = 'open-day';

/** Makes `file` unless it exists; `make` returns its bytes or writes them to `partial`. */
async function ensure(
  file: string,
  make: (partial: string) => Promise<Buffer | void>,
): Promise<void> {
  // A missing file makes `access` throw, so the catch branch is the normal path of a first run.
  // Existence is the one test: after a change to the drawing code, the old file must be deleted to
  // be drawn again.
  try {
    await fs.access(file);
    return;
  } catch {
    await fs.mkdir(path.dirname(file), { recursive: true });
  }
  // The rename comes last, so an interrupted run leaves at most a `.part` file, which the check
  // above does not mistake for a finished one.
  const partial = `${file}.part`;
  const bytes = await make(partial);
  // Pictures come back as bytes; a clip has already been written to `partial` and returns nothing.
  if (bytes) await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}

/** "YYYY-MM-DD HH:MM", `daysBack` days before the newest item, at a time of day by index. */
function publishedAt(daysBack: number, index: number): string {
  // Built and printed in UTC, so the result does not depend on the machine's time zone. Index 3
  // gives 11:51.
  const d = new Date(Date.UTC(2026, 10, 28, 8 + (index % 10), (index * 17) % 60));
  d.setUTCDate(d.getUTCDate() - daysBack);
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * A JSON string is also a valid double-quoted YAML string, so quotes and colons in the text need
 * no other care.
 */
const yamlText = (s: string) => JSON.stringify(s);

function articleFile(a: DemoArticle, cover: string, time: string, extra: string, media: string[]) {
  const body = a.paragraphs.map((p) => `<p>${p}</p>`);
  body.splice(1, 0, ...media);
  return [
    '---',
    `title: ${yamlText(a.title)}`,
    `subtitle: ${yamlText(a.subtitle)}`,
    `cover: ${cover}`,
    `time: ${time}`,
    `recommend: ${a.recommend ? 'true' : 'false'}`,
    ...(extra ? [extra] : []),
    '---',
    ...body,
    '',
  ].join('\n');
}

/** Writes (or refreshes) the demo import folder at `root`. */
export async function writeDemoFolder(root: string, demoTel: string): Promise<void> {
  // Pictures first, then the videos made from them.
  const pictures: (() => Promise<void>)[] = [];
  // Kept apart from the pictures because a clip reads its poster from disk. Both helpers below
  // only queue the work and return the relative path at once, ready for use in the entry text.
  const clips: (() => Promise<void>)[] = [];
  const media = (file: string, make: () => Promise<Buffer>) => {
    pictures.push(() => ensure(path.join(root, file), make));
    return file;
  };
  const clip = (file: string, still: string, seed: number, seconds?: number) => {
    clips.push(() =>
      ensure(path.join(root, file), (partial) =>
        writeClip(path.join(root, still), partial, seed, seconds),
      ),
    );
    return file;
  };
  const texts: [string, string][] = [];

  // Folder, entries, first seed and extra header line. The first seeds are 40 apart and each list
  // has 25 entries, so no two covers here share a seed.
  const sections: [string, DemoArticle[], number, (a: DemoArticle) => string][] = [
    ['news', demoNews, 0, () => ''],
    ['level-tests', demoLevelTests, 40, (a) => `type: "${a.type}"`],
    ['activities', demoActivities, 80, () => ''],
  ];
  for (const [folder, articles, seedBase, extra] of sections) {
    articles.forEach((a, i) => {
      const seed = seedBase + i;
      const cover = media(`media/${folder}/${a.key}.jpg`, () =>
        renderJpeg(pictureSvg(360, 270, seed)),
      );
      const inline: string[] = [];
      // The added 500 keeps these seeds clear of the covers' own.
      if (i % 3 === 0) {
        const picture = media(`media/${folder}/${a.key}-inside.png`, () =>
          renderPng(pictureSvg(690, 400, seed + 500, seed + 1)),
        );
        inline.push(`<p><img src="${picture}" alt="${a.title}"></p>`);
      }
      if (folder === 'news' && a.key === VIDEO_ARTICLE) {
        const poster = media(`media/news/${a.key}-poster.jpg`, () =>
          renderJpeg(pictureSvg(360, 480, seed + 700)),
        );
        const video = clip(`media/news/${a.key}.mp4`, poster, seed, 4);
        inline.push(`<p><video src="${video}" poster="${poster}" controls></video></p>`);
      }
      // Index 4 gives 8 + 1 = 9 days back. Indexes 2 and 3 both give 6, so some entries share a
      // day.
      const time = publishedAt(i * 2 + (i % 3), i);
      texts.push([`${folder}/${a.key}.html`, articleFile(a, cover, time, extra(a), inline)]);
    });
  }

  demoAuthors.forEach((author, i) => {
    const tel = i === 0 ? demoTel : author.tel;
    const lines = [`name: ${yamlText(author.name)}`, `tel: "${tel}"`];
    // The first author, who stands for the demo account, gets no photo line.
    if (i > 0)
      lines.push(
        `photo: ${media(`media/authors/${author.key}.png`, () => renderPng(avatarSvg(i)))}`,
      );
    texts.push([`authors/${author.key}.yaml`, `${lines.join('\n')}\n`]);
  });

  demoVideos.forEach((v, i) => {
    const seed = 200 + i;
    const cover = media(`media/videos/${v.key}.jpg`, () => renderJpeg(pictureSvg(360, 480, seed)));
    const video = clip(`media/videos/${v.key}.mp4`, cover, i);
    const lines = [
      `title: ${yamlText(v.title)}`,
      `author: ${v.author}`,
      `video: ${video}`,
      `cover: ${cover}`,
      `subject: "${v.subject}"`,
      `visibility: "${v.visibility ?? '1'}"`,
      `recommend: ${v.recommend}`,
      `address: ${yamlText(v.address)}`,
      `time: ${publishedAt(i, i + 3)}`,
    ];
    texts.push([`videos/${v.key}.yaml`, `${lines.join('\n')}\n`]);
  });

  demoBanners.forEach((b, i) => {
    const cover = media(`media/banners/${b.key}.jpg`, () =>
      renderJpeg(pictureSvg(750, 360, 300 + i)),
    );
    // A banner without a target has no `target` line at all.
    const lines = [
      `title: ${yamlText(b.title)}`,
      `cover: ${cover}`,
      `type: "${b.type}"`,
      ...(b.target ? [`target: "${b.target}"`] : []),
      `order: ${i + 1}`,
    ];
    texts.push([`banners/${b.key}.yaml`, `${lines.join('\n')}\n`]);
  });

  // Every poster must be on disk before the first clip starts. If one picture fails, neither clips
  // nor entry files are written.
  await Promise.all(pictures.map((make) => make()));
  // Four encoders at most run at a time; the 13 clips take four rounds, the last with a single
  // clip.
  for (let i = 0; i < clips.length; i += 4) {
    await Promise.all(clips.slice(i, i + 4).map((make) => make()));
  }
  // Entry files are overwritten on every run, so edited texts or another `demoTel` reach a folder
  // whose media are kept. Coming last, they name only media that exist.
  for (const [file, text] of texts) {
    await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await fs.writeFile(path.join(root, file), text);
  }
}
