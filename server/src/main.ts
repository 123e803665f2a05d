/*
 * Starts the server from environment settings and closes it on stop signals.
 */
import { buildBackendServer, stopOnSignals } from './index.ts';
import { ConfigError, loadBackendConfig } from './config.ts';

// The back-end service alone, on its own port.
let config;
try {
  config = loadBackendConfig(process.env, { standalone: true });
} catch (err) {
  // Anything but a settings error is rethrown, keeping its stack trace.
  if (!(err instanceof ConfigError)) throw err;
  console.error(err.message);
  process.exit(1);
}

const app = await buildBackendServer(config);
const address = await app.listen({ port: config.port, host: config.host });
app.log.info(`back-end service listening at ${address}`);
// Closing the app also closes the backend, through its onClose hook.
stopOnSignals(() => app.close(), app.log);
