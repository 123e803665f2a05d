// `npm start`: builds the app, then serves it with the demo account and content, in this one
// process, so a signal to it stops the server.
import { stopOnSignals } from '@veltaro/server';
import { buildAppInPlace } from './app-build.ts';
import { appDirOf } from './app-folder.ts';
import { startDemoStack } from './demo/demo-stack.ts';

try {
  const appDir = appDirOf();
  console.log(`Building the app into ${appDir} ...`);
  await buildAppInPlace(appDir);
  const stack = await startDemoStack({ appDir, logger: true });
  stopOnSignals(() => stack.close(), stack.app.log);
  console.log(`\nVeltaro is running at ${stack.url}/`);
  console.log(`Demo account: ${stack.demoAccount.tel}, password ${stack.demoAccount.password}`);
  console.log(`SMS messages (registration and recovery codes): ${stack.backend.smsWhere}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
