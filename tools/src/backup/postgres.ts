// PostgreSQL's own tools do the dump and the restore: pg_dump reads the whole database in
// one snapshot while the services go on writing.
import { spawn } from 'node:child_process';
import pg from 'pg';

/**
 * The address without its password, for a command line, and the password in PGPASSWORD:
 * another user's `ps` shows every argument, never the environment.
 */
export function libpqTarget(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = parsed.password
    ? decodeURIComponent(parsed.password)
    : (parsed.searchParams.get('password') ?? undefined);
  parsed.password = '';
  parsed.searchParams.delete('password');
  return { dbname: parsed.toString(), env: password === undefined ? {} : { PGPASSWORD: password } };
}

/** The address without its password, to name it in a message. */
export function shownAddress(url: string): string {
  return libpqTarget(url).dbname;
}

/** Whether two addresses name one database (then it is dumped once). */
export function sameDatabase(a: string, b: string): boolean {
  const key = (url: string) => {
    const u = new URL(url);
    return `${u.hostname.toLowerCase()}:${u.port || '5432'}${decodeURIComponent(u.pathname)}`;
  };
  return key(a) === key(b);
}

export class PostgresToolError extends Error {
  override name = 'PostgresToolError';
}

function run(tool: string, args: string[], url: string): Promise<void> {
  const { dbname, env } = libpqTarget(url);
  return new Promise((resolve, reject) => {
    const child = spawn(tool, [`--dbname=${dbname}`, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      if (stderr.length < 20_000) stderr += text;
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      reject(
        new PostgresToolError(
          error.code === 'ENOENT'
            ? `${tool} is not installed: install the PostgreSQL client of the server's version or newer (Debian: apt-get install postgresql-client)`
            : `${tool} did not start: ${error.message}`,
        ),
      );
    });
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const why = stderr.trim() || (signal ? `ended by ${signal}` : `exit code ${code}`);
        reject(new PostgresToolError(`${tool} failed on ${dbname}: ${why}`));
      }
    });
  });
}

/** The whole database into one file of pg_dump's custom format. */
export function dumpDatabase(url: string, file: string): Promise<void> {
  return run('pg_dump', ['--format=custom', `--file=${file}`], url);
}

/**
 * A dump into an empty database, all or nothing. Objects belong to the role of the address
 * and the grants of the dumped database are left out: the target may have other roles.
 */
export function restoreDatabase(url: string, file: string): Promise<void> {
  return run(
    'pg_restore',
    ['--no-owner', '--no-acl', '--exit-on-error', '--single-transaction', file],
    url,
  );
}

/** The tables of a database outside PostgreSQL's own schemas; also proves it is reachable. */
export async function tablesOf(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    throw new PostgresToolError(
      `cannot reach the database ${shownAddress(url)}: ${(error as Error).message}`,
    );
  }
  try {
    const { rows } = await client.query<{ name: string }>(
      `select table_schema || '.' || table_name as name from information_schema.tables
       where table_schema not in ('pg_catalog', 'information_schema')
       order by 1`,
    );
    return rows.map((r) => r.name);
  } finally {
    await client.end();
  }
}
