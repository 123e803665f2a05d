import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { gamesMigrations } from '../src/db/migrations.ts';

// The game service's migrations share one file: each is held to the file's text from its
// start to the end of that migration, so appending one keeps every earlier digest.
const read = (name: string) =>
  fs.readFileSync(fileURLToPath(new URL(`../src/db/${name}`, import.meta.url)), 'utf8');
const text = read('migrations.ts');
const landed = read('landed.sha256')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => line.split(/\s+/) as [string, string]);

/** The file up to the closing line of migration `name` (declared as `const m<name>`). */
function upTo(name: string): string | undefined {
  const start = text.indexOf(`const m${name}: Migration = {`);
  const end = text.indexOf('\n};\n', start);
  return start < 0 || end < 0 ? undefined : text.slice(0, end + 3);
}
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

describe('the game service migrations', () => {
  it('are each as they landed, and so is all the file holds before them', () => {
    const changed = landed.filter(([digest, name]) => {
      const before = upTo(name);
      return before === undefined || sha256(before) !== digest;
    });
    expect(
      changed.map(([, name]) => name),
      'changed after landing: append a new migration instead',
    ).toEqual([]);
  });

  it('each have their line, a new one included, in the order they run', () => {
    const names = Object.keys(gamesMigrations).sort();
    const missing = names
      .filter((name) => !landed.some(([, line]) => line === name))
      .map((name) => `${sha256(upTo(name) ?? '')}  ${name}`);
    expect(missing, 'add these lines to landed.sha256').toEqual([]);
    expect(landed.map(([, name]) => name)).toEqual(names);
  });
});
