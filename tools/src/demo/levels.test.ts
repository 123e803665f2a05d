// @vitest-environment node
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createGames, importLevels, loadGamesConfig } from '@veltaro/games';
import { writeDemoLevels } from './levels.ts';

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

describe('writeDemoLevels', () => {
  it('writes a football and a basketball level of real pictures and sounds', async () => {
    const folder = path.join(work, 'levels');
    const slugs = await writeDemoLevels(folder);
    const levels: LevelJson[] = [];
    for (const slug of slugs) {
      const dir = path.join(folder, slug);
      const level: LevelJson = JSON.parse(await fs.readFile(path.join(dir, 'level.json'), 'utf8'));
      levels.push(level);
      expect(level.questions.length).toBeGreaterThanOrEqual(4);
      for (const q of level.questions) {
        expect(q.answers.length).toBeGreaterThanOrEqual(2);
        expect(q.answers.length).toBeLessThanOrEqual(4);
        expect(q.answers.filter((a) => a.right)).toHaveLength(1);
        for (const picture of [q.picture, ...q.answers.map((a) => a.picture)]) {
          const meta = await sharp(path.join(dir, picture)).metadata();
          expect(meta.format, picture).toBe('png');
        }
        for (const sound of [q.sound, ...q.answers.map((a) => a.sound)].filter(
          (s) => s !== undefined,
        )) {
          const wav = readWav(await fs.readFile(path.join(dir, sound)));
          expect([wav.format, wav.bits]).toEqual([1, 16]);
          expect(wav.samples.length / wav.rate).toBeGreaterThan(0.2);
          expect(Math.max(...wav.samples.map(Math.abs))).toBeGreaterThan(3000);
        }
      }
      // Different pictures for different answers of a question.
      const firstAnswers = await Promise.all(
        level.questions[0]!.answers.map((a) => fs.readFile(path.join(dir, a.picture), 'hex')),
      );
      expect(new Set(firstAnswers).size).toBe(firstAnswers.length);
    }
    expect(levels.map((l) => l.type).sort()).toEqual(['basketball', 'football']);
  });

  it('imports cleanly, and again without change', async () => {
    const folder = path.join(work, 'import');
    const games = await createGames(loadGamesConfig({ DATA_DIR: path.join(work, 'data') }));
    try {
      await writeDemoLevels(folder);
      const first = await importLevels(games, folder);
      expect(first.problems).toEqual([]);
      expect(first.levels.map((l) => [l.type, l.write]).sort()).toEqual([
        ['1', 'created'],
        ['2', 'created'],
      ]);
      await writeDemoLevels(folder);
      const second = await importLevels(games, folder);
      expect(second.levels.map((l) => l.write)).toEqual(['unchanged', 'unchanged']);
      expect(second.levels.map((l) => l.id)).toEqual(first.levels.map((l) => l.id));
    } finally {
      await games.close();
    }
  });
});
