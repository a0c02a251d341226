// One HTTP server for the backend, the auth service, the video host, the web pages and the web build.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Hono } from 'hono';
import { apiRoutes } from './api/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { errorBody, Refusal } from './http.ts';
import { pageRoutes } from './pages/pages.ts';
import { mediaRoutes } from './video/media.ts';
import { TUS_HEADERS, videoHost } from './video/host.ts';
import type { World } from './world.ts';

const ALLOWED_HEADERS = [
  'authorization', 'apikey', 'content-type', 'x-client-info', 'x-supabase-api-version', 'range',
  'tus-resumable', 'upload-length', 'upload-offset', 'upload-metadata', 'upload-defer-length', 'upload-concat',
  'x-http-method-override', 'x-requested-with', ...TUS_HEADERS,
];
const EXPOSED_HEADERS = [
  'X-Supabase-Api-Version', 'Location', 'Upload-Offset', 'Upload-Length', 'Tus-Resumable', 'Tus-Version', 'Tus-Max-Size',
  'Tus-Extension', 'Upload-Metadata', 'Upload-Expires', 'Content-Range', 'Accept-Ranges', 'Content-Length',
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.map': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.webp': 'image/webp', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.mp4': 'video/mp4', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
};

/** Paths that belong to a service: never answered with the web app's index.html. */
const SERVICE_PREFIXES = ['/api/', '/auth/v1/', '/tusupload', '/media/', '/dev/'];

export function buildApp(world: World) {
  const app = new Hono();

  // Any origin may call: nothing rides on cookies, every call carries its own token.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': origin ?? '*',
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
          'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
          'Access-Control-Max-Age': '86400',
          Vary: 'Origin',
        },
      });
    }
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', origin ?? '*');
    c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
    c.res.headers.append('Vary', 'Origin');
  });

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
  app.on(['GET', 'HEAD'], '*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    }
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p)) || path === '/api') {
      return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    }
    const file = resolve(webRoot, `.${path}`);
    if (file !== webRoot && !file.startsWith(webRoot + sep)) return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    if (existsSync(file) && statSync(file).isFile()) {
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return c.body(readFileSync(file), 200, { 'Content-Type': type, 'Cache-Control': path.includes('/_expo/') ? 'public, max-age=31536000' : 'no-cache' });
    }
    if (extname(path) && !path.endsWith('.html')) return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    const index = join(webRoot, 'index.html');
    if (existsSync(index)) return c.body(readFileSync(index), 200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    return c.html(`<!doctype html><meta charset="utf-8"><title>Vistuna dev stack</title>
<p>The dev stack runs, but no web build was found in ${webRoot.replace(/[<&>]/g, '')}. Run <code>npm start</code> to build it.</p>`, 404);
  });

  app.notFound((c) => c.json({ error: 'not_found', detail: 'not_found' }, 404));
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(errorBody(err), err.status as 400);
    console.error('[server]', err);
    return c.json({ error: 'internal', detail: 'internal' }, 500);
  });
  return app;
}
