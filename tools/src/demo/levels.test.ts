// @vitest-environment node
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createGames, importLevels, loadGamesConfig } from '@veltaro/games';
import { levelMedia, levelMediaNames } from './levels.ts';
import { writeDemoMedia } from './media.ts';
import { DEMO_CONTENT } from './seed.ts';

interface LevelJson {
  name: string;
  type: string;
  questions: {
    picture: string;
    sound?: string;
    answers: { picture: string; sound?: string; right: boolean }[];
  }[];
}

const work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-demo-'));
afterAll(() => fs.rm(work, { recursive: true, force: true }));

/** Reads a PCM WAV header and its samples. */
function readWav(bytes: Buffer) {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  expect(bytes.toString('latin1', 8, 16)).toBe('WAVEfmt ');
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset + 44, bytes.readUInt32LE(40) / 2);
  return {
    format: bytes.readUInt16LE(20),
    bits: bytes.readUInt16LE(34),
    rate: bytes.readUInt32LE(24),
    samples,
  };
}

const levelsFolder = path.join(DEMO_CONTENT, 'levels');
const slugs = (await fs.readdir(levelsFolder)).sort();

describe('the demo levels', () => {
  it('are five football and six basketball levels whose media are real pictures and sounds', async () => {
    const levels: LevelJson[] = [];
    for (const slug of slugs) {
      const file = path.join(levelsFolder, slug, 'level.json');
      const level: LevelJson = JSON.parse(await fs.readFile(file, 'utf8'));
      levels.push(level);
      expect(level.questions.length, slug).toBeGreaterThanOrEqual(3);
      expect(level.questions.length, slug).toBeLessThanOrEqual(6);
      for (const name of levelMediaNames(level)) {
        const bytes = await levelMedia(name);
        if (name.endsWith('.png')) {
          expect((await sharp(bytes).metadata()).format, name).toBe('png');
        } else {
          const wav = readWav(bytes);
          expect([wav.format, wav.bits]).toEqual([1, 16]);
          expect(wav.samples.length / wav.rate).toBeGreaterThan(0.2);
          expect(Math.max(...wav.samples.map(Math.abs))).toBeGreaterThan(3000);
        }
      }
      // Different pictures for different answers of a question.
      const firstAnswers = await Promise.all(
        level.questions[0]!.answers.map(async (a) => (await levelMedia(a.picture)).toString('hex')),
      );
      expect(new Set(firstAnswers).size).toBe(firstAnswers.length);
    }
    expect(levels.map((l) => l.type).sort()).toEqual([
      ...Array<string>(6).fill('basketball'),
      ...Array<string>(5).fill('football'),
    ]);
    // Each level has a name of its own: the study item that opens it is titled by it.
    expect(new Set(levels.map((l) => l.name)).size).toBe(levels.length);
  });

  it('refuses a media name it cannot draw', async () => {
    await expect(levelMedia('pink-circle.png')).rejects.toThrow('no level media');
    await expect(levelMedia('note-9.wav')).rejects.toThrow('no level media');
    await expect(levelMedia('inst-kazoo.png')).rejects.toThrow('no level media');
    await expect(levelMedia('animal-lion.wav')).rejects.toThrow('no level media');
  });

  it('import cleanly with their generated media, and again without change', async () => {
    const media = path.join(work, 'media');
    const games = await createGames(loadGamesConfig({ DATA_DIR: path.join(work, 'data') }));
    try {
      await writeDemoMedia(DEMO_CONTENT, media);
      const options = { mediaFolder: path.join(media, 'levels') };
      const first = await importLevels(games, levelsFolder, options);
      expect(first.problems).toEqual([]);
      expect(first.levels.map((l) => [l.type, l.write]).sort()).toEqual([
        ...Array.from({ length: 5 }, () => ['1', 'created']),
        ...Array.from({ length: 6 }, () => ['2', 'created']),
      ]);
      const second = await importLevels(games, levelsFolder, options);
      expect(second.levels.map((l) => l.write)).toEqual(Array(11).fill('unchanged'));
      expect(second.levels.map((l) => l.id)).toEqual(first.levels.map((l) => l.id));
    } finally {
      await games.close();
    }
  }, 60000);
});
