import crypto from 'node:crypto';
import type { Services } from '../methods/registry.ts';
import { createUser, findUserByTel } from './users.ts';

export const DEMO_ACCOUNT = { tel: '13800138000', password: 'demo1234', name: '乐乐妈妈' } as const;

/** Creates the demo account once; its hash is of the digest the app sends for its password. */
export async function seedDemo(services: Services): Promise<void> {
  if (await findUserByTel(services.db, DEMO_ACCOUNT.tel)) return;
  const digest = crypto.createHash('md5').update(DEMO_ACCOUNT.password).digest('hex');
  await createUser(
    services.db,
    {
      tel: DEMO_ACCOUNT.tel,
      name: DEMO_ACCOUNT.name,
      passwordHash: await services.passwords.hash(digest),
    },
    services.clock(),
  );
}
