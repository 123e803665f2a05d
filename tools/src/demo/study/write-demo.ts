// The demo study folder: filter tags for every module and subject, and items of the three
// kinds in each, with generated media. Module "1", subject "1" holds enough items under its
// first tags for three pages of 12.
import fs from 'node:fs/promises';
import path from 'node:path';
import { stringify } from 'yaml';
import { coverPng, demoVideo, PALETTE, posterPng } from './media.ts';
import { songWav } from './song-audio.ts';
import { renditions, songLrc, songs } from './songs.ts';

/**
 * One list serves as row 1 for all four subjects. A name's index becomes the tail of its tag key
 * and its sort value, so reordering the list moves existing keys to other names.
 */
const ROW1 = ['入门', '进阶', '提高'];
/**
 * Row 2 differs by subject. writeStudyDemo reads it with a non-null assertion, so a type added to
 * its loop without an entry here throws.
 */
const ROW2: Record<string, string[]> = {
  '1': ['儿歌', '律动', '合唱'],
  '2': ['节奏', '音高', '识谱'],
  '3': ['乐器', '名曲', '作曲家'],
  '4': ['儿童诗', '绕口令', '故事'],
};
const SUBJECT_NAMES: Record<string, string> = {
  '1': '歌曲',
  '2': '乐理',
  '3': '常识',
  '4': '表演',
};
const LEVELS = ['demo-football-colours', 'demo-basketball-shapes'];
/**
 * The order counts: item number n takes KINDS[n % 3], so 0 is a video, 1 audio and 2 a game. The
 * names also stand in the cover file names.
 */
const KINDS = ['video', 'audio', 'game'] as const;

/**
 * Both tags.yaml and the items take their tag keys from here, which keeps the references in step:
 * module 1, type 1, row 2, index 0 gives m1-t1-r2-0.
 */
const tagKey = (module: string, type: string, row: number, i: number) =>
  `m${module}-t${type}-r${row}-${i}`;

async function writeMedia(folder: string): Promise<void> {
  const media = path.join(folder, 'media');
  await fs.mkdir(media, { recursive: true });
  for (const [c, colour] of PALETTE.entries()) {
    for (const kind of KINDS)
      await fs.writeFile(
        path.join(media, `cover-${kind}-${c}.png`),
        await coverPng(colour, kind, ''),
      );
  }
  // item() picks between these two with n % 2, so a third clip would go unused until that changes.
  // The posters take colours 1 and 2, so PALETTE needs at least three.
  for (const [i, hz] of [523, 659].entries()) {
    await demoVideo(path.join(media, `video-${i}.mp4`), 4, hz);
    await fs.writeFile(path.join(media, `poster-${i}.png`), await posterPng(PALETTE[i + 1]!));
  }
  for (const song of songs) {
    for (const [r, rendition] of renditions.entries()) {
      await fs.writeFile(
        path.join(media, `${song.key}-${r}.wav`),
        songWav(song, rendition.speed, rendition.demonstration),
      );
      // Lyrics are timed per speed: at 0.8 the first song's beat is 0.42 / 0.8 = 0.525 s and its
      // first line falls at 4 * 0.525 = 2.1 s, against 1.68 s at normal speed.
      await fs.writeFile(path.join(media, `${song.key}-${r}.lrc`), songLrc(song, rendition.speed));
    }
  }
}

function item(
  kind: (typeof KINDS)[number],
  n: number,
  module: string,
  type: string,
  title: string,
  tags: string[],
) {
  const colour = n % PALETTE.length;
  const base = {
    kind,
    module,
    type,
    title,
    cover: `media/cover-${kind}-${colour}.png`,
    sort: n,
    tags,
  };
  if (kind === 'video')
    return { ...base, video: `media/video-${n % 2}.mp4`, poster: `media/poster-${n % 2}.png` };
  if (kind === 'game') return { ...base, level: LEVELS[n % 2] };
  const song = songs[n % songs.length]!;
  return {
    ...base,
    versions: renditions.map((r, i) => ({
      list: r.demonstration ? 'demonstration' : 'accompaniment',
      title: r.title,
      audio: `media/${song.key}-${i}.wav`,
      lyrics: `media/${song.key}-${i}.lrc`,
    })),
  };
}

/**
 * Takes the song by n % songs.length as item() does, so title and audio agree. With two songs, n =
 * 1 stays plain while n = 4 gets floor(4 / 3) + 1 = 2 after its name.
 */
const titleOf = (kind: (typeof KINDS)[number], type: string, n: number) => {
  if (kind === 'audio')
    return `${songs[n % songs.length]!.title}${n >= songs.length ? ` ${Math.floor(n / 3) + 1}` : ''}`;
  return `${SUBJECT_NAMES[type]}${kind === 'video' ? '视频' : '游戏'} ${n + 1}`;
};

/** Writes the folder; the same call always gives the same files. */
export async function writeStudyDemo(folder: string): Promise<void> {
  // Must come first: its recursive mkdir also creates the folder that tags.yaml is written into.
  await writeMedia(folder);
  const tags: Record<string, string | number>[] = [];
  const items: Record<string, unknown> = {};
  for (const module of ['1', '2']) {
    for (const type of ['1', '2', '3', '4']) {
      ROW1.forEach((name, i) =>
        tags.push({ key: tagKey(module, type, 1, i), module, type, level: '1', name, sort: i }),
      );
      ROW2[type]!.forEach((name, i) =>
        tags.push({ key: tagKey(module, type, 2, i), module, type, level: '2', name, sort: i }),
      );
      const first = [tagKey(module, type, 1, 0), tagKey(module, type, 2, 0)];
      // Three pages of 12 under the first tags of study singing, a handful elsewhere.
      const count = module === '1' && type === '1' ? 30 : 6;
      for (let n = 0; n < count; n++) {
        const kind = KINDS[n % 3]!;
        // n = 1, 5, 9 and so on also carry the second tag of row 1, n = 2, 6, 10 that of row 2;
        // the rest have the first pair alone.
        const extra =
          n % 4 === 1
            ? [tagKey(module, type, 1, 1)]
            : n % 4 === 2
              ? [tagKey(module, type, 2, 1)]
              : [];
        items[`m${module}-t${type}-${String(n).padStart(2, '0')}`] = item(
          kind,
          n,
          module,
          type,
          titleOf(kind, type, n),
          [...first, ...extra],
        );
      }
      // Items that only a switched-on second tag shows.
      for (let n = 0; n < 3; n++) {
        const kind = KINDS[n]!;
        // The x keeps these keys apart from the numbered ones, and 40 + n sorts them after the
        // highest n, 29. As 40 is even, item() picks the same song that titleOf names for n.
        items[`m${module}-t${type}-x${n}`] = item(
          kind,
          40 + n,
          module,
          type,
          `${titleOf(kind, type, n)}·进阶`,
          [tagKey(module, type, 1, 1), tagKey(module, type, 2, 1)],
        );
      }
    }
  }
  await fs.writeFile(path.join(folder, 'tags.yaml'), stringify(tags));
  await fs.mkdir(path.join(folder, 'items'), { recursive: true });
  for (const [key, value] of Object.entries(items))
    await fs.writeFile(path.join(folder, 'items', `${key}.yaml`), stringify(value));
}
