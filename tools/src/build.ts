// `npm run build`: the app into APP_DIR (by default app/dist), swapped in whole.
import { buildAppInPlace } from './app-build.ts';
import { appDirOf } from './app-folder.ts';

const target = appDirOf();
try {
  await buildAppInPlace(target);
  console.log(`The app is built in ${target}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
