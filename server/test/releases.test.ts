/*
 * Publishes releases straight into the server's database and asks `versionUpdate`, as a signed-in
 * user, what is on offer. The tests run in order on one database: the first needs it to hold no
 * release, and the second adds two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishRelease } from '../src/index.ts';
import { addUser, type TestUser } from './support/content.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

describe.each(testDatabases())('the version on offer on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await servers.start();
    user = await addUser(server, '升级妈妈', '13900000071');
  });
  afterAll(() => servers.stop());

  const offer = async () => (await server.call('versionUpdate', { token: user.token })).body;
  // Goes past the server's methods to its database, so the next call has to find the new release
  // there. `sha256` is 64 hex characters, the length of such a digest.
  const publish = (version: string, sizeKb: number) =>
    publishRelease(
      server.backend.db,
      {
        version,
        sizeKb,
        path: `/upload/releases/veltaro-${version}.bundle`,
        sha256: 'ab'.repeat(32),
      },
      server.clock.now,
    );

  it('says so before any release is published, and asks for a signed-in user', async () => {
    expect(await offer()).toEqual({ state: 'fail', errcode: 20, errmsg: '暂无可用的新版本' });
    // Without a token the call is refused for that, errcode 1, before the missing release matters.
    expect((await server.call('versionUpdate')).body).toMatchObject({ errcode: 1 });
  });

  it('offers the latest release published, older ones too when they are the latest', async () => {
    await publish('2.4.0', 10240);
    expect(await offer()).toMatchObject({
      state: 'success',
      version: { version: '2.4.0', size: 10240, url: '/upload/releases/veltaro-2.4.0.bundle' },
    });
    // Taking a faulty version back: the operator publishes the one before again.
    await publish('2.3.3', 9000);
    // The order of publishing decides, not the version number: 2.3.3 replaces the higher 2.4.0.
    expect((await offer()).version).toMatchObject({ version: '2.3.3', size: 9000 });
  });
});
