/*
 * Compares the migration files on disk with the digests in landed.sha256 and with the exported
 * list, without opening a database. A landed file may be neither edited nor removed, and a new one
 * needs both its digest line and its entry in the list. The tests collect the offenders and expect
 * an empty list, so a failure names the files at fault.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { backendMigrations } from '../src/db/migrations/index.ts';

// A migration that has run somewhere must never change, or databases made before and after
// the change hold different schemas under one name; landed.sha256 keeps what each landed as.
const folder = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
/**
 * Hashes the raw bytes, so even a changed comment or line ending counts as a change.
 */
const sha256 = (file: string) =>
  crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(folder, file)))
    .digest('hex');

const landed = new Map(
  fs
    .readFileSync(path.join(folder, 'landed.sha256'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      // A line reads digest first, then file; the pair is turned round so that the map is keyed by
      // file.
      const [digest, file] = line.split(/\s+/);
      return [file!, digest!] as const;
    }),
);
/**
 * Still includes columns.ts, which the migrations may import: a change to it could alter what they
 * build, so it needs a digest too.
 */
const files = fs.readdirSync(folder).filter((f) => f.endsWith('.ts') && f !== 'index.ts');

describe('the back-end migrations', () => {
  it('are each as they landed', () => {
    // Existence is tested first because sha256 would throw on a removed file instead of reporting
    // it.
    const changed = [...landed].filter(
      ([file, digest]) => !fs.existsSync(path.join(folder, file)) || sha256(file) !== digest,
    );
    expect(
      changed.map(([file]) => file),
      'changed or removed after landing: write a new migration instead',
    ).toEqual([]);
  });

  it('each have their line, a new one included', () => {
    // Builds the finished line for each new file, so the failure output can be copied into
    // landed.sha256.
    const missing = files.filter((f) => !landed.has(f)).map((f) => `${sha256(f)}  ${f}`);
    expect(missing, 'add these lines to landed.sha256').toEqual([]);
  });

  it('are all listed, under the names of their files', () => {
    // columns.ts is left out here because it is a shared helper and not a migration.
    const named = files.filter((f) => f !== 'columns.ts').map((f) => f.replace(/\.ts$/, ''));
    expect(Object.keys(backendMigrations).sort()).toEqual(named.sort());
  });

  it('each stand alone, taking nothing from another migration', () => {
    // Searches the source text for from '...' with single quotes and lets through only kysely and
    // ./columns.ts.
    const imports = files.flatMap((file) =>
      [...fs.readFileSync(path.join(folder, file), 'utf8').matchAll(/from '([^']+)'/g)]
        .map((m) => m[1]!)
        .filter((from) => from !== 'kysely' && from !== './columns.ts')
        .map((from) => `${file} imports ${from}`),
    );
    expect(imports).toEqual([]);
  });
});
