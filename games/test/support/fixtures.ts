import fs from 'node:fs/promises';
import path from 'node:path';

/** A real 1×1 PNG; `variant` changes a colour byte so files differ in content. */
export function png(variant = 0): Buffer {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // The image data is checked by decoders, not by the import; a differing tail keeps it a PNG.
  return Buffer.concat([bytes, Buffer.from([variant])]);
}

/** A short 16-bit PCM WAV. */
export function wav(samples = 8): Buffer {
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

export interface FixtureAnswer {
  picture: string;
  sound?: string;
  right: boolean;
}
export interface FixtureQuestion {
  picture: string;
  sound?: string;
  answers: FixtureAnswer[];
}
export interface FixtureLevel {
  name: string;
  type: string;
  questions: FixtureQuestion[];
}

/** A level with one question per row of right/wrong flags, one answer per flag. */
export function quiz(
  name: string,
  type: 'football' | 'basketball',
  rights: boolean[][],
): FixtureLevel {
  return {
    name,
    type,
    questions: rights.map((answers, qi) => ({
      picture: `q${qi}.png`,
      sound: qi === 0 ? undefined : `q${qi}.wav`,
      answers: answers.map((right, ai) => ({
        picture: `q${qi}a${ai}.png`,
        sound: ai === 0 ? `q${qi}a${ai}.wav` : undefined,
        right,
      })),
    })),
  };
}

/** Writes a level folder: its level file and every picture and sound it names but `omit`. */
export async function writeLevelFolder(
  root: string,
  slug: string,
  level: unknown,
  options: { seed?: number; extra?: Record<string, Buffer | string>; omit?: string[] } = {},
): Promise<string> {
  const dir = path.join(root, slug);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(
    path.join(dir, 'level.json'),
    typeof level === 'string' ? level : JSON.stringify(level),
  );
  if (typeof level === 'object' && level && 'questions' in level) {
    let n = options.seed ?? 0;
    for (const q of (level as FixtureLevel).questions) {
      const refs = [q.picture, q.sound, ...q.answers.flatMap((a) => [a.picture, a.sound])];
      for (const ref of refs) {
        if (typeof ref !== 'string' || ref.includes('..') || ref.startsWith('/')) continue;
        if (options.omit?.includes(ref)) continue;
        await fs.writeFile(path.join(dir, ref), ref.endsWith('.wav') ? wav(8 + n) : png(n));
        n++;
      }
    }
  }
  for (const [name, content] of Object.entries(options.extra ?? {})) {
    await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await fs.writeFile(path.join(dir, name), content);
  }
  return dir;
}
