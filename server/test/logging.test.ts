/*
 * Searches the lines collected in server.logs for values that must not be there: first after real
 * sign-in traffic, then after a log call made on purpose with secrets in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

describe.each(testDatabases())('what the service logs on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  beforeAll(async () => {
    server = await servers.start();
  });
  afterAll(() => servers.stop());

  it('logs requests at trace level but never a token, a password digest or a device digest', async () => {
    const secrets = [DEMO.password, md5('wrong-password'), md5('device')];
    const token = (await server.call('login', DEMO)).body.token as string;
    secrets.push(token);
    // Sends the digest of a wrong password, which leads to the 'sign-in refused' line looked for
    // below.
    await server.call('login', { account: DEMO.account, password: secrets[1] });
    await server.call('visitorLogin', { uuid: secrets[2], token });
    await server.call('autoLogin', { token });
    await server.call('out', { token });
    // The token was signed out just before, so a token no longer in use is covered too.
    await server.call('autoLogin', { token });

    const text = server.logs.join('\n');
    // Six calls were made above; without this count, an empty log would pass the search for
    // secrets.
    expect(
      server.logs.filter((l) => l.includes('request completed')).length,
    ).toBeGreaterThanOrEqual(6);
    expect(text).toContain('sign-in refused');
    for (const secret of secrets) {
      expect(text).not.toContain(secret);
      // A hex digest could also be written in upper case.
      expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });

  it('masks secret keys of anything logged, as a second guard', () => {
    const before = server.logs.length;
    server.app.log.info(
      {
        token: 'tok-1',
        body: { password: 'pw-1' },
        req: { token: 'tok-2', uuid: 'dev-1' },
        code: '123456',
      },
      'careless line',
    );
    // Takes just the lines added since the count, leaving out those of earlier requests.
    const line = server.logs.slice(before).join('\n');
    expect(line).toContain('careless line');
    for (const secret of ['tok-1', 'pw-1', 'tok-2', 'dev-1', '123456'])
      expect(line).not.toContain(secret);
    expect(line).toContain('[redacted]');
  });
});
