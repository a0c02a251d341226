// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH. With `--install`, a missing one is
// installed from Debian's packages when we can (root on Debian); never a downloaded browser build.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    spawnSync('apt-get', ['update'], opts);
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], opts);
    const now = findChromium();
    if (now) return now;
  }
  throw new Error(
    'No Chromium found. Install one (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}

// Chromium refuses to start as root without --no-sandbox; our users are not root, so only then.
export function chromiumArgs(extra = []) {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(process.argv.includes('--install') ? ensureChromium() : (findChromium() ?? 'not found'));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
