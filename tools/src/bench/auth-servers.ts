// Child process of the auth suite: the service and the bare route, each on loopback, so
// the load generator does not share their event loop. Prints one JSON line with the
// addresses and a signed-in token, then runs until its stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createBackend, loadBackendConfig, seedDemoAccount } from '@veltaro/server';
import { announceAndServe, postForm, signInDemo } from './child.ts';

export interface AuthServers {
  serviceUrl: string;
  bareUrl: string;
  token: string;
  /** The autoLogin reply, which the bare route sends unchanged. */
  reply: string;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-auth-'));
const backend = await createBackend(loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
await seedDemoAccount(backend);
const service = Fastify({ logger: false });
await service.register(backend.plugin);
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

const token = await signInDemo(serviceUrl);
const reply = await postForm(`${serviceUrl}/app2/autoLogin`, { token });
if ((JSON.parse(reply) as { state: string }).state !== 'success')
  throw new Error('autoLogin failed');

// The same form parser and the same reply object, so both routes do the same HTTP work.
const fixed = JSON.parse(reply) as object;
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post('/app2/:method', async (request) => {
  if (typeof (request.body as { token?: unknown } | undefined)?.token !== 'string') {
    throw new Error('no form');
  }
  return fixed;
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: AuthServers = { serviceUrl, bareUrl, token, reply };
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
