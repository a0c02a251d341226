// A query client with the app's policy for one test, cleared after it: the keep-time timers of its
// entries would hold Jest open. (A client shared by a whole file is built with makeQueryClient.)
import type { QueryClient } from '@tanstack/react-query';

const clients = new Set<QueryClient>();
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

/** Clears `client` after this test (a client a test built itself, with a policy of its own). */
export function clearAfterTest(client: QueryClient) {
  clients.add(client);
  return client;
}

export function testQueryClient(): QueryClient {
  // Loaded on first use: the app's configuration reads build settings that some tests set first.
  const { makeQueryClient } = require('@/cache/queryClient') as typeof import('@/cache/queryClient');
  return clearAfterTest(makeQueryClient());
}
