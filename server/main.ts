// `npm start` / `npm run serve`: reads the settings and runs until stopped. Run by node itself
// (`node --import tsx server/main.ts`), so the server is the one process a supervisor starts and stops.

import { existsSync } from 'node:fs';
import { readSettings } from './config';
import { startServer } from './server';

const settings = readSettings();
if ((process.argv.includes('--dev') || process.env.VELLMARK_DEV === '1') && !settings.dev) {
  console.warn(`Development mode stays off: ${settings.host} is not a loopback host.`);
}
if (settings.gameDir && !existsSync(settings.gameDir)) {
  console.warn(`No built game in ${settings.gameDir}: run "npm run build" first (serving the API alone).`);
  settings.gameDir = undefined;
}

const server = await startServer(settings).catch((e: unknown) => {
  console.error(`Vellmark: the server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
console.log(`Vellmark: game and API on ${server.mainUrl} (API under /api), database ${server.store.kind}`);
if (server.devApiUrl) console.log(`Development: API for the dev pages on ${server.devApiUrl}, dev sign-in on`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
