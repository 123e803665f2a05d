import crypto from 'node:crypto';
import type { Services } from '../context.ts';
import { isUniqueViolation } from '../db/shared-lock.ts';
import { createUser, findUserByTel } from './users.ts';

export interface DemoAccount {
  tel: string;
  password: string;
  name: string;
  sex?: 0 | 1;
}

/** The defaults of the DEMO_NUMBER and DEMO_PASSWORD settings of the start. */
export const DEMO_ACCOUNT: DemoAccount = {
  tel: '13800138000',
  password: 'demo1234',
  name: '乐乐妈妈',
  sex: 1,
};

/** Creates the demo account once; its hash is of the digest the app sends for its password. */
export async function ensureDemoAccount(
  services: Services,
  account: DemoAccount = DEMO_ACCOUNT,
): Promise<void> {
  if (await findUserByTel(services.db, account.tel)) return;
  const digest = crypto.createHash('md5').update(account.password).digest('hex');
  try {
    await createUser(
      services.db,
      {
        tel: account.tel,
        name: account.name,
        sex: account.sex,
        passwordHash: await services.passwords.hash(digest),
      },
      services.clock(),
    );
  } catch (error) {
    // Another instance starting at the same time made it first.
    if (!isUniqueViolation(error)) throw error;
  }
}
