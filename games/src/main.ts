import { buildGamesServer, loadGamesConfig } from './index.ts';

const config = loadGamesConfig();
const { app } = await buildGamesServer(config);
await app.listen({ port: config.port, host: config.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
