// The demo's media, made from what its checked-in entry files name: pictures drawn as SVG,
// clips encoded from them, songs and their lyrics from one score, level cards and notes.
// Media are made once into a folder laid out as the entry folder and kept there, so a
// later start finds them and draws nothing.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { readEntryFile } from '../import/entry-file.ts';
import { academyPictures } from './academy/index.ts';
import { growthCover, growthScene, writeClip, writeGrowthClip } from './content/clips.ts';
import { avatarSvg, pictureSvg, renderJpeg, renderPng } from './content/pictures.ts';
import { levelMedia, levelMediaNames } from './levels.ts';
import { coverPng } from './study/covers.ts';
import { lessonVideo, posterPng } from './study/media.ts';
import { songWav } from './study/song-audio.ts';
import { renditions, songLrc, songs } from './study/songs.ts';

type Make = (partial: string) => Promise<Buffer | void>;

/** Makes `file` unless it exists, aside first, so a stopped start leaves no half file. */
async function ensure(file: string, make: Make): Promise<void> {
  try {
    await fs.access(file);
    return;
  } catch {
    await fs.mkdir(path.dirname(file), { recursive: true });
  }
  // The ending stays last: the encoder chooses its format by it. A name of its own, so
  // starts at once on one folder each write theirs and the last rename wins.
  const partial = file.replace(
    /(\.[a-z0-9]+)$/,
    `.${crypto.randomBytes(6).toString('hex')}.part$1`,
  );
  const bytes = await make(partial);
  if (bytes) await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}

const picture = (ref: string, svg: () => string) => () =>
  ref.endsWith('.png') ? renderPng(svg()) : renderJpeg(svg());

async function entries(folder: string, withBody: boolean) {
  const names = (await fs.readdir(folder).catch(() => [] as string[])).sort();
  const read = [];
  for (const name of names) {
    const parsed = readEntryFile(await fs.readFile(path.join(folder, name), 'utf8'), withBody);
    if (!parsed.ok) throw new Error(`${folder}/${name}:${parsed.line}: ${parsed.message}`);
    read.push({ fields: parsed.entry.fields as Record<string, unknown>, body: parsed.entry.body });
  }
  return read;
}

const SOURCE = /\b(src|poster)\s*=\s*"(media\/[^"]+)"/g;

/** Writes every media file the entries of `content` name, under `mediaRoot`. */
export async function writeDemoMedia(content: string, mediaRoot: string): Promise<void> {
  const pictures = new Map<string, Make>();
  const clips = new Map<string, Make>();
  const at = (ref: string) => path.join(mediaRoot, ...ref.split('/'));

  for (const [folder, seedBase] of [
    ['news', 0],
    ['level-tests', 40],
    ['activities', 80],
  ] as const) {
    for (const [i, { fields, body }] of (
      await entries(path.join(content, folder), true)
    ).entries()) {
      const seed = seedBase + i;
      const cover = String(fields.cover);
      pictures.set(
        cover,
        picture(cover, () => pictureSvg(360, 270, seed)),
      );
      const poster = [...body.matchAll(SOURCE)].find((m) => m[1] === 'poster')?.[2];
      for (const [, attr, ref] of body.matchAll(SOURCE) as Iterable<[string, string, string]>) {
        if (ref.endsWith('.mp4') && poster) {
          clips.set(ref, (partial) => writeClip(at(poster), partial, seed, 4));
        } else if (attr === 'poster') {
          pictures.set(
            ref,
            picture(ref, () => pictureSvg(360, 480, seed + 700)),
          );
        } else {
          pictures.set(
            ref,
            picture(ref, () => pictureSvg(690, 400, seed + 500, seed + 1)),
          );
        }
      }
    }
  }
  for (const [i, { fields }] of (await entries(path.join(content, 'authors'), false)).entries()) {
    const photo = fields.photo as string | undefined;
    if (photo)
      pictures.set(
        photo,
        picture(photo, () => avatarSvg(i + 1)),
      );
  }
  for (const [i, { fields }] of (await entries(path.join(content, 'videos'), false)).entries()) {
    // The cover is a frame of the video's own clip, so the card shows what the clip shows.
    const video = String(fields.video);
    const scene = growthScene(video, String(fields.subject ?? ''), 200 + i);
    pictures.set(String(fields.cover), () => growthCover(scene));
    clips.set(video, (partial) => writeGrowthClip(scene, partial));
  }
  for (const [i, { fields }] of (await entries(path.join(content, 'banners'), false)).entries()) {
    const cover = String(fields.cover);
    pictures.set(
      cover,
      picture(cover, () => pictureSvg(750, 360, 300 + i)),
    );
  }
  for (const { fields } of await entries(path.join(content, 'study', 'items'), false)) {
    const versions = (fields.versions ?? []) as { audio: string; lyrics: string }[];
    const refs = [
      fields.cover,
      fields.video,
      fields.poster,
      ...versions.flatMap((v) => [v.audio, v.lyrics]),
    ];
    for (const ref of refs) {
      if (typeof ref !== 'string') continue;
      if (ref.endsWith('.mp4')) clips.set(ref, studyMedia(ref));
      else pictures.set(ref, studyMedia(ref));
    }
  }
  const levels = path.join(content, 'levels');
  for (const slug of await fs.readdir(levels).catch(() => [] as string[])) {
    const level = JSON.parse(await fs.readFile(path.join(levels, slug, 'level.json'), 'utf8'));
    for (const name of levelMediaNames(level))
      pictures.set(`levels/${slug}/${name}`, () => levelMedia(name));
  }

  // The demo family's child and album photos, with a phone's tags to strip.
  for (const [ref, make] of await academyPictures(content)) pictures.set(ref, make);

  // Pictures first: the clips are made from them.
  await Promise.all([...pictures].map(([ref, make]) => ensure(at(ref), make)));
  const queue = [...clips];
  for (let i = 0; i < queue.length; i += 4) {
    await Promise.all(queue.slice(i, i + 4).map(([ref, make]) => ensure(at(ref), make)));
  }
}

const STUDY =
  /^media\/study\/(?:cover-([a-z]+)-(\d+)\.png|poster-([a-z]+)\.png|lesson-([a-z]+)\.mp4|([a-z]+)-(\d+)\.(wav|lrc))$/;

/** A study item's media, as its name says: a cover, a lesson's poster or video, a song or its lyrics. */
function studyMedia(ref: string): Make {
  const m = STUDY.exec(ref);
  const song = m?.[5] === undefined ? undefined : songs.find((s) => s.key === m[5]);
  const rendition = m?.[6] === undefined ? undefined : renditions[Number(m[6])];
  if (m?.[1]) return () => coverPng(m[1], Number(m[2]));
  if (m?.[3]) return () => posterPng(m[3]);
  if (m?.[4]) return async (partial) => lessonVideo(m[4]!, partial);
  if (song && rendition) {
    if (m![7] === 'wav') return () => songWav(song, rendition.speed, rendition.demonstration);
    return async () => Buffer.from(songLrc(song, rendition.speed));
  }
  throw new Error(`the demo has no study media named "${ref}"`);
}
