/*
 * Starts the standalone games server from the environment's settings, exits with code 1 when they
 * are rejected, and closes on SIGINT or SIGTERM.
 */
import { buildGamesServer, loadGamesConfig } from './index.ts';

let config;
try {
  config = loadGamesConfig(process.env, { standalone: true });
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { app } = await buildGamesServer(config);
await app.listen({ port: config.port, host: config.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
