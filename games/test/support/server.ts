import type { AddressInfo } from 'node:net';
import { buildGamesServer, type Games } from '../../src/index.ts';
import type { GamesConfig } from '../../src/config.ts';

// Replies are loosely typed on purpose: the tests read them as the app does, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestServer {
  base: string;
  games: Games;
  /** A URL-encoded form POST to "/tarvenQZ/kodra/<call>"; the HTTP status must be 200. */
  call(name: string, fields: Record<string, string>): Promise<Json>;
  /** The same as a multipart form, with optional file parts. */
  callMultipart(
    name: string,
    fields: Record<string, string>,
    files?: Record<string, Blob>,
  ): Promise<Json>;
  close(): Promise<void>;
}

export async function startServer(config: GamesConfig, now?: () => number): Promise<TestServer> {
  const { app, games } = await buildGamesServer(config, { logger: false }, { now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = async (name: string, init: RequestInit) => {
    const response = await fetch(`${base}/tarvenQZ/kodra/${name}`, { method: 'POST', ...init });
    if (response.status !== 200)
      throw new Error(`${name}: HTTP ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    base,
    games,
    call: (name, fields) => post(name, { body: new URLSearchParams(fields) }),
    callMultipart(name, fields, files = {}) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const [k, v] of Object.entries(files)) form.append(k, v, `${k}.bin`);
      return post(name, { body: form });
    },
    close: () => app.close(),
  };
}
