// The dev stack is its own package; installing the app installs it too, so one `npm ci` sets up everything.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const dir = new URL('../devstack/', import.meta.url).pathname;
if (existsSync(`${dir}package.json`) && !process.env.VISTUNA_SKIP_DEVSTACK_INSTALL) {
  const verb = existsSync(`${dir}package-lock.json`) ? 'ci' : 'install';
  const run = spawnSync('npm', [verb, '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
