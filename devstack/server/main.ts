// tsx devstack/server/main.ts [--port N] [--host H] [--data DIR] [--reset] [--web DIR] [--secrets FILE] [--bulk N] [--print-anon-key]
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createData, openDb } from '../data/db.ts';
import { DEMO_PASSWORD, DEMO_USERS, seedBulk, seedWorld } from '../seed/seed.ts';
import { uploadAbandoned, videoProcessed } from './api/moderation.ts';
import { buildApp } from './app.ts';
import { tokenKit } from './auth/tokens.ts';
import { loadSecrets, readConfig } from './config.ts';
import { resumeProcessing } from './video/host.ts';
import { watchIdleUploads } from './video/idleUploads.ts';
import type { World } from './world.ts';

const args = process.argv.slice(2);
const config = readConfig(args);
const secrets = await loadSecrets(config.secretsFile);

// Comes after the secrets are loaded, so a first run creates them, and before the reset, so
// combining both flags deletes nothing.
if (args.includes('--print-anon-key')) {
  process.stdout.write(`${secrets.anonKey}\n`);
  process.exit(0);
}

if (config.reset) {
  // Afresh, but the secrets stay: a web build baked with the anon key keeps working.
  for (const name of ['db.sqlite', 'db.sqlite-wal', 'db.sqlite-shm', 'uploads', 'media']) {
    // Must run before openDb opens the file. The -wal and -shm files go with the database they
    // belong to, and force lets a name that does not exist pass.
    rmSync(join(config.dataDir, name), { recursive: true, force: true });
  }
}
mkdirSync(config.dataDir, { recursive: true });
writeFileSync(join(config.dataDir, 'anon-key'), `${secrets.anonKey}\n`);

const data = createData(openDb(join(config.dataDir, 'db.sqlite')));
let publicUrl = config.publicUrl;
const world: World = {
  config,
  secrets,
  data,
  tokens: tokenKit(secrets.jwtSecret, 'vistuna-devstack', config.accessTokenSeconds),
  // A function rather than a value, because the listen callback may set publicUrl after world is
  // built.
  publicUrl: () => publicUrl,
  onVideoProcessed: (videoId) => videoProcessed(world, videoId),
  onUploadAbandoned: (videoId) => uploadAbandoned(world, videoId),
  timers: new Set(),
};

/**
 * Read before either seeding step, so the demo world goes only into an empty database, while
 * --bulk adds its rows on any start that asks for them.
 */
const fresh = data.isEmpty();
if (fresh && config.seed) await seedWorld(data, secrets.libraryId);
if (config.bulk > 0) seedBulk(data, config.bulk);
resumeProcessing(world);
watchIdleUploads(world);

const server = serve({ fetch: buildApp(world).fetch, port: config.port, hostname: config.host }, (info) => {
  if (!config.publicUrlFixed) {
    const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`;
  }
  const listening = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${info.port}`;
  // The accounts are announced only if the first demo user is really in the database, which may
  // have been filled without seeding.
  if (config.seed && !process.env.DEVSTACK_QUIET && data.userByEmail(DEMO_USERS[0].email)) {
    console.log(`demo accounts (password ${DEMO_PASSWORD}): ${DEMO_USERS.map((u) => u.email).join(', ')}`);
  }
  if (!existsSync(join(config.webDir, 'index.html')) && !process.env.DEVSTACK_QUIET) {
    console.log(`no web build in ${config.webDir}: only the services are served`);
  }
  console.log(`devstack listening on ${listening}`);
});

// npm start checks the port first; this is for a port taken since, or the server started by hand.
server.on('error', (e: NodeJS.ErrnoException) => {
  const why = e.code === 'EADDRINUSE' ? 'is already in use by another program' : `cannot be opened (${e.code ?? e.message})`;
  console.error(`devstack: port ${config.port} on ${config.host} ${why}; choose another with --port <number> or PORT=<number> (0 picks a free one).`);
  for (const t of world.timers) clearTimeout(t);
  data.db.close();
  process.exit(1);
});

/**
 * Timers are cleared before the database closes so that no pending callback runs against a closed
 * handle. The exit does not wait for open requests to finish.
 */
function stop() {
  for (const t of world.timers) clearTimeout(t);
  server.close();
  data.db.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
