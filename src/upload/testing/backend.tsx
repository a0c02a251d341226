import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { makeQueryClient } from '@/cache/queryClient';
import { createApi, type Api } from '@/core/api';
import { createRequest } from '@/core/request';
import { startTestServer, type SeenRequest, type TestServer } from '@/core/startTestServer';

const LOCAL_TIMEOUT_MS = 10000;

/** `holdMs` keeps the answer back a while, so what a screen shows before it can be seen. */
export type Reply = { status: number; body?: unknown; holdMs?: number };
export type Route = (seen: SeenRequest) => Reply | undefined;

/**
 * A real HTTP backend on 127.0.0.1 for screen tests: each call is answered by the first route
 * that knows it (404 otherwise), and `api` is the app's own operation table pointed at it.
 */
export async function startBackend() {
  const server: TestServer = await startTestServer();
  let routes: Route[] = [];
  server.handle((seen, res) => {
    for (const route of routes) {
      const reply = route(seen);
      if (!reply) continue;
      const send = () => {
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      };
      if (reply.holdMs) setTimeout(send, reply.holdMs);
      else send();
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'not_found' }));
  });
  const api: Api = createApi(createRequest({ base: server.base, timeoutMs: LOCAL_TIMEOUT_MS }));
  return {
    api,
    base: server.base,
    seen: server.seen,
    route(...next: Route[]) {
      routes = next;
      server.seen.length = 0;
    },
    calls(method: string, pathStart: string) {
      return server.seen.filter((s) => s.method === method && s.url.startsWith(pathStart));
    },
    close: () => server.close(),
  };
}

/** A route answering one method and path (the path compared without its query). */
export function on(method: string, path: string, reply: Reply | ((seen: SeenRequest) => Reply)): Route {
  return (seen) => {
    if (seen.method !== method || seen.url.split('?')[0] !== path) return undefined;
    return typeof reply === 'function' ? reply(seen) : reply;
  };
}

const clients: QueryClient[] = [];

export function withClient(ui: ReactElement) {
  const client = makeQueryClient();
  clients.push(client);
  return { client, ui: <QueryClientProvider client={client}>{ui}</QueryClientProvider> };
}

/** Drops every test client's entries, whose keep-time timers would hold the test run open. */
export function clearClients() {
  for (const client of clients.splice(0)) client.clear();
}
