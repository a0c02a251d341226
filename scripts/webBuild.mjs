// Builds the web export for one set of build settings, only when it is missing or stale
// (sources newer than the export, or other settings baked in).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeStartPage } from './startPage.mjs';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = ['src', 'index.ts', 'app.json', 'assets', 'public', 'package-lock.json', 'metro.config.js', 'babel.config.js', 'scripts/startPage.mjs'];
const STAMP = '.build-settings.json';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

export function webSettings(base, anonKey) {
  return {
    EXPO_PUBLIC_API_BASE: base,
    EXPO_PUBLIC_WEB_BASE: base,
    EXPO_PUBLIC_SUPABASE_URL: base,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
  };
}

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg']);

/**
 * Writes a .br and a .gz beside every text file of the export, as a web host serves them: the dev stack
 * sends those to a browser that takes them, so a slow network carries a quarter of the bytes.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name))) continue;
    const body = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

/** Exports the web build into `outDir` (relative to the repository) with `settings`; returns true if it built. */
export function buildWeb(outDir, settings) {
  const dir = join(root, outDir);
  const stampFile = join(dir, STAMP);
  const wanted = JSON.stringify(settings);
  if (existsSync(stampFile)) {
    const fresh = statSync(stampFile).mtimeMs >= Math.max(...SOURCES.map((s) => newest(join(root, s))));
    if (fresh && readFileSync(stampFile, 'utf8') === wanted) return false;
  }
  console.log(`Building the web export into ${outDir}…`);
  // Metro's cache sits in the temporary folder and is shared by every export on the machine: two exports
  // with other settings side by side (tests beside benchmarks) could bake in each other's values.
  const cache = join(root, 'node_modules', '.cache', 'web-export', outDir.replace(/[^\w-]+/g, '_'));
  mkdirSync(cache, { recursive: true });
  const env = { ...process.env, ...settings, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const r = spawnSync('npx', args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  writeStartPage(dir, settings);
  precompress(dir);
  writeFileSync(stampFile, wanted);
  return true;
}
