// One HTTP server for the backend, the auth service, the video host, the web pages and the web build.
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { apiRoutes } from './api/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { errorBody, Refusal } from './http.ts';
import { pageRoutes } from './pages/pages.ts';
import { mediaRoutes } from './video/media.ts';
import { TUS_HEADERS, videoHost } from './video/host.ts';
import { trustedOrigins, type World } from './world.ts';

const ALLOWED_HEADERS = [
  'authorization', 'apikey', 'content-type', 'x-client-info', 'x-supabase-api-version', 'range',
  'tus-resumable', 'upload-length', 'upload-offset', 'upload-metadata', 'upload-defer-length', 'upload-concat',
  'x-http-method-override', 'x-requested-with', 'idempotency-key', ...TUS_HEADERS,
];
const EXPOSED_HEADERS = [
  'X-Supabase-Api-Version', 'Location', 'Upload-Offset', 'Upload-Length', 'Tus-Resumable', 'Tus-Version', 'Tus-Max-Size',
  'Tus-Extension', 'Upload-Metadata', 'Upload-Expires', 'Content-Range', 'Accept-Ranges', 'Content-Length',
];

/** Paths that belong to a service: never answered with the web app's index.html. */
const SERVICE_PREFIXES = ['/api/', '/auth/v1/', '/tusupload', '/media/', '/dev/'];

function decodedPath(c: Context): string | null {
  try {
    return decodeURIComponent(c.req.path);
  } catch {
    return null;
  }
}

export function buildApp(world: World) {
  const app = new Hono();

  // Any origin may call the services: nothing rides on cookies, every call carries its own token. The dev
  // routes answer only the stack's own pages.
  app.use('*', cors({
    origin: (origin, c) => (c.req.path === '/dev' || c.req.path.startsWith('/dev/')
      ? (trustedOrigins(world).includes(origin) ? origin : null)
      : origin || '*'),
    allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ALLOWED_HEADERS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 86400,
  }));

  app.route('/auth/v1', authRoutes(world));
  const api = apiRoutes(world);
  api.onError((err, c) => {
    if (err instanceof Refusal) return c.json(errorBody(err), err.status as 400);
    console.error('[api]', err);
    return c.json({ error: 'internal', detail: 'Εσωτερικό σφάλμα.' }, 500);
  });
  api.notFound((c) => c.json({ error: 'not_found', detail: 'not_found' }, 404));
  app.route('/api/v1', api);
  app.route('/', videoHost(world));
  app.route('/', mediaRoutes(world));
  app.route('/', pageRoutes(world));

  app.get('/healthz', (c) => c.json({ ok: true }));

  // The exported web app, with index.html for the app's own routes.
  const webRoot = resolve(world.config.webDir);
  const notFound = (c: Context) => c.json({ error: 'not_found', detail: 'not_found' }, 404);
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = decodedPath(c);
    if (path === null || SERVICE_PREFIXES.some((p) => path.startsWith(p)) || path === '/api') return notFound(c);
    await next();
  });
  // Built lazily: the folder may appear after start, and serveStatic complains about a missing root.
  let files: MiddlewareHandler | null = null;
  let index: MiddlewareHandler | null = null;
  const webFiles: MiddlewareHandler = (c, next) => {
    if (!files && existsSync(webRoot)) {
      files = serveStatic({
        root: webRoot,
        // The build writes .br and .gz beside each text file; a browser that takes them gets those.
        precompressed: true,
        // Hashed bundles never change under their name; everything else is checked each time.
        onFound: (_, c) => {
          c.header('Cache-Control', decodedPath(c)?.includes('/_expo/') ? 'public, max-age=31536000' : 'no-cache');
        },
      });
    }
    return files ? files(c, next) : next();
  };
  const appIndex: MiddlewareHandler = async (c, next) => {
    const path = decodedPath(c) ?? '';
    if (extname(path) && !path.endsWith('.html')) return notFound(c);
    const indexFile = join(webRoot, 'index.html');
    if (!existsSync(indexFile)) {
      return c.html(`<!doctype html><meta charset="utf-8"><title>Vistuna dev stack</title>
<p>The dev stack runs, but no web build was found in ${webRoot.replace(/[<&>]/g, '')}. Run <code>npm start</code> to build it.</p>`, 404);
    }
    index ??= serveStatic({
      path: indexFile,
      precompressed: true,
      onFound: (_, c) => {
        c.header('Cache-Control', 'no-cache');
      },
    });
    return index(c, next);
  };
  app.on(['GET', 'HEAD'], '*', webFiles, appIndex);

  app.notFound((c) => c.json({ error: 'not_found', detail: 'not_found' }, 404));
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(errorBody(err), err.status as 400);
    console.error('[server]', err);
    return c.json({ error: 'internal', detail: 'internal' }, 500);
  });
  return app;
}
