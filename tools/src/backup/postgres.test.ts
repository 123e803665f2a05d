// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { libpqTarget, sameDatabase } from './postgres.ts';

describe('PostgreSQL addresses for pg_dump and pg_restore', () => {
  it.each([
    {
      url: 'postgres://veltaro:p%40ss%2Fword@db.example:6432/veltaro',
      dbname: 'postgres://veltaro@db.example:6432/veltaro',
      password: 'p@ss/word',
    },
    {
      url: 'postgresql://veltaro@127.0.0.1/veltaro?sslmode=require&password=secret',
      dbname: 'postgresql://veltaro@127.0.0.1/veltaro?sslmode=require',
      password: 'secret',
    },
    { url: 'postgres://veltaro@127.0.0.1/veltaro', dbname: 'postgres://veltaro@127.0.0.1/veltaro' },
  ])('keeps the password of $url off the command line', ({ url, dbname, password }) => {
    const target = libpqTarget(url);
    expect(target.dbname).toBe(dbname);
    expect(target.env.PGPASSWORD).toBe(password);
  });

  it.each([
    ['postgres://a:x@Db.Local/veltaro', 'postgres://b@db.local:5432/veltaro', true],
    ['postgres://a@db.local/veltaro', 'postgres://a@db.local/games', false],
    ['postgres://a@db.local:5433/veltaro', 'postgres://a@db.local/veltaro', false],
  ])('%s and %s name one database: %s', (a, b, same) => {
    expect(sameDatabase(a, b)).toBe(same);
  });
});
