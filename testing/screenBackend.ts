import { createApi, type Api } from '@/core/api';
import { createRequest } from '@/core/request';

import { startLocalServer, type Reply, type SeenRequest } from './localServer';

const LOCAL_TIMEOUT_MS = 10000;

export type Route = (seen: SeenRequest) => Reply | undefined;

/**
 * The local server as a backend for screen tests: each call is answered by the first route that
 * knows it (404 otherwise), and `api` is the app's own operation table pointed at it.
 */
export async function startBackend() {
  let routes: Route[] = [];
  const server = await startLocalServer((seen) => {
    for (const route of routes) {
      const reply = route(seen);
      if (reply) return reply;
    }
    return { status: 404, body: { error: 'not_found' } };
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
