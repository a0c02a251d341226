// Writes the web export's start script into its index.html: the app's own early-start modules bundled
// for the page, run inline, with the export's scripts preloaded and inserted by that script (see
// src/core/earlyStartPage.ts). Run by buildWeb after each export; by hand: node scripts/startPage.mjs dist
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
// The dev stack's package brings esbuild (through tsx); the app itself needs none at run time.
const esbuild = () => createRequire(join(root, 'devstack', 'package.json'))('esbuild');

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The start script for a page that loads `scripts`, with the build settings baked in as the export's. */
export function bundleStartScript(scripts, settings) {
  const define = { 'process.env.NODE_ENV': '"production"' };
  for (const [name, value] of Object.entries(settings)) define[`process.env.${name}`] = JSON.stringify(value);
  const result = esbuild().buildSync({
    stdin: {
      contents: `import { startPage } from '@/core/earlyStartPage';\nstartPage(${JSON.stringify(scripts)});\n`,
      resolveDir: root,
      loader: 'ts',
    },
    absWorkingDir: root,
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    define,
    // The configuration reads the manifest through expo-constants, which the page has not got.
    alias: { 'expo-constants': join(root, 'scripts', 'noManifest.js') },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Rewrites `dir`/index.html: the scripts preloaded in the head, the start script inline at the end. */
export function writeStartPage(dir, settings) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${file} names no script to start`);
  const code = bundleStartScript(scripts, settings).replace(/<\/script/gi, '<\\/script');
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}"/>`).join('');
  const page = html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script>${code}</script>\n</body>`);
  writeFileSync(file, page);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = join(root, process.argv[2] ?? 'dist');
  if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
  const settings = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  writeStartPage(dir, settings);
}
