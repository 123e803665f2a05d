// The app as packaged for the phone runtime: its launch page and its version.
import { startHost } from '@veltaro/runtime/host';

startHost({
  launchPage: 'page/loading',
  version: __APP_VERSION__,
  releaseKey: __RELEASE_PUBLIC_KEY__,
});
