// The stack as `npm start`, the tests and the bench run it: with the demo account, content
// and quiz levels, made once (a later start finds them and adds nothing).
import { DEMO_ACCOUNT, seedDemoAccount, type DemoAccount } from '@veltaro/server';
import { startStack, type Stack, type StackOptions } from '../stack.ts';
import { writeDemoMedia } from './media.ts';
import { DEMO_CONTENT, seedDemoContent } from './seed.ts';

export interface DemoStack extends Stack {
  demoAccount: DemoAccount;
}

/** The demo account the start seeds: settings DEMO_NUMBER and DEMO_PASSWORD. */
export function demoAccountOf(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  const tel = env.DEMO_NUMBER || DEMO_ACCOUNT.tel;
  const password = env.DEMO_PASSWORD || DEMO_ACCOUNT.password;
  if (!/^1[1-9]\d{9}$/.test(tel))
    throw new Error(`DEMO_NUMBER must be a mobile number, not "${tel}"`);
  if (!/^[a-zA-Z0-9!@#$%^&*,._-]{6,16}$/.test(password)) {
    throw new Error('DEMO_PASSWORD must be 6 to 16 letters, digits or !@#$%^&*,._-');
  }
  return { ...DEMO_ACCOUNT, tel, password };
}

/**
 * Makes the demo's media into `folder`, for a run that starts many stacks: each copies them
 * into its DATA_DIR/demo-media first, and its start then finds them made.
 */
export function makeDemoMedia(folder: string): Promise<void> {
  return writeDemoMedia(DEMO_CONTENT, folder);
}

export async function startDemoStack(options: StackOptions = {}): Promise<DemoStack> {
  const account = demoAccountOf(options.env ?? process.env);
  const stack = await startStack({
    ...options,
    async prepare(backend, games) {
      // First, so the demo author of that number is the account the start signs in with.
      await seedDemoAccount(backend, account);
      await seedDemoContent(backend, games);
      await options.prepare?.(backend, games);
    },
  });
  return { ...stack, demoAccount: account };
}
