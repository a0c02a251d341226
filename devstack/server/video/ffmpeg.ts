import { spawn } from 'node:child_process';

const FFMPEG_TIMEOUT_MS = 20_000;

/**
 * One run of ffmpeg: 'ok' when it exits 0, 'failed' otherwise, 'absent' when the machine has none
 * (or DEVSTACK_FFMPEG=0 says not to use it).
 */
export function ffmpeg(args: string[]): Promise<'ok' | 'failed' | 'absent'> {
  if (process.env.DEVSTACK_FFMPEG === '0') return Promise.resolve('absent');
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn('ffmpeg', ['-nostdin', '-loglevel', 'error', ...args], { stdio: 'ignore' });
    } catch {
      resolve('absent');
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), FFMPEG_TIMEOUT_MS);
    child.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(e.code === 'ENOENT' ? 'absent' : 'failed');
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? 'ok' : 'failed');
    });
  });
}
