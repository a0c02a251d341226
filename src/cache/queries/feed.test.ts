/*
 * Counts requests at a local server to show when the feed query reuses the read started at load
 * and when it sends its own. Each case loads the modules afresh, lets the early read finish, then
 * fetches through a new client.
 */
import '@testing/device/deviceMocks';

import { setBuildSettings } from '@testing/buildSettings';
import { wipeDevice } from '@testing/device/memoryDevice';
import { startLocalServer, type LocalServer } from '@testing/localServer';

/**
 * These imports are types and load nothing, so the build settings are in place before `freshStart`
 * requires the modules.
 */
type Mods = typeof import('./feed') & typeof import('@/core/earlyStart') & typeof import('@/cache/queryClient');

const THESSALONIKI = { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη' };
const ATHENS = { lat: 37.9838, lng: 23.7275, city: 'Αθήνα' };

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
  setBuildSettings({ api: server.base, anonKey: 'anon' });
});
afterAll(() => server.close());
beforeEach(() => {
  wipeDevice();
  server.seen.length = 0;
  server.handle((_seen, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"items":[],"nextCursor":null}');
  });
});

/** A fresh start signed out: the read of the default area goes out before any query asks. */
function freshStart(): Mods {
  let mods!: Mods;
  // An isolated registry gives each case its own early read; otherwise one case could find the
  // read of the case before it.
  jest.isolateModules(() => {
    mods = { ...require('./feed'), ...require('@/core/earlyStart'), ...require('@/cache/queryClient') };
  });
  mods.startEarly(() => null);
  return mods;
}

describe('the feed query and the read started at load', () => {
  test.each([
    ['the default area is the read already made', THESSALONIKI, false, 1],
    ['the accounts followed are asked for anew', THESSALONIKI, true, 2],
    ['another area is asked for anew', ATHENS, false, 2],
  ])('%s', async (_name, area, following, feedReads) => {
    const mods = freshStart();
    await mods.firstFeed();
    const client = mods.makeQueryClient();
    await client.fetchQuery(mods.feedQuery(area, following, null, 'anonymous'));
    // The early read itself counts as one: 1 means it was reused, 2 means the query sent another.
    expect(server.seen.filter((s) => s.url.startsWith('/api/v1/shorts'))).toHaveLength(feedReads);
    client.clear();
  });
});
