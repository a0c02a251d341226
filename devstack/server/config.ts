import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { SignJWT } from 'jose';

export const DEVSTACK_ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
export const REPO_ROOT = resolve(DEVSTACK_ROOT, '..');

export type Secrets = {
  jwtSecret: string;
  videoApiKey: string;
  libraryId: string;
  anonKey: string;
};

export type Config = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  secretsFile: string;
  reset: boolean;
  bulk: number;
  /** Set once the server listens, unless DEVSTACK_PUBLIC_URL fixes it. */
  publicUrl: string;
  publicUrlFixed: boolean;
  allowedReferers: string[];
  refererCheck: boolean;
  confirmEmail: boolean;
  processingMs: number;
  /** An upload that receives nothing for this long is ended by the video host. */
  uploadIdleMs: number;
  devRoutes: boolean;
  accessTokenSeconds: number;
  seed: boolean;
  /** Wrong passwords per client address and e-mail in five minutes. */
  signInLimit: number;
  /** Wrong passwords per client address, whatever the e-mail, in five minutes. */
  signInAddressLimit: number;
  /** Seconds between two e-mails to one address. */
  mailIntervalSeconds: number;
  /** Calls to the auth service per client address in five minutes. */
  authRequestLimit: number;
  /** Searches per user (or per address, signed out) in a minute. */
  searchLimit: number;
};

function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

function onOff(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(args: string[], env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(flag(args, '--port') ?? env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad port');
  const dataDir = resolve(flag(args, '--data') ?? env.DEVSTACK_DATA ?? join(REPO_ROOT, '.devstack'));
  const publicUrl = env.DEVSTACK_PUBLIC_URL ? stripSlashes(env.DEVSTACK_PUBLIC_URL) : '';
  const processingMs = Number(env.DEVSTACK_PROCESSING_MS ?? 3000);
  const bulk = Number(flag(args, '--bulk') ?? env.DEVSTACK_BULK ?? 0);
  return {
    host: flag(args, '--host') ?? env.HOST ?? '127.0.0.1',
    port,
    dataDir,
    webDir: resolve(flag(args, '--web') ?? env.DEVSTACK_WEB ?? join(REPO_ROOT, 'dist')),
    secretsFile: resolve(flag(args, '--secrets') ?? env.DEVSTACK_SECRETS ?? join(dataDir, 'secrets.json')),
    reset: args.includes('--reset'),
    bulk: Number.isInteger(bulk) && bulk > 0 ? bulk : 0,
    publicUrl,
    publicUrlFixed: publicUrl !== '',
    allowedReferers: (env.DEVSTACK_ALLOWED_REFERERS ?? '')
      .split(',')
      .map((s) => stripSlashes(s.trim()))
      .filter(Boolean),
    refererCheck: onOff(env.DEVSTACK_REFERER_CHECK, true),
    confirmEmail: onOff(env.DEVSTACK_CONFIRM_EMAIL, false),
    processingMs: Number.isFinite(processingMs) && processingMs >= 0 ? processingMs : 3000,
    uploadIdleMs: positive(env.DEVSTACK_UPLOAD_IDLE_S, 3600) * 1000,
    devRoutes: onOff(env.DEVSTACK_DEV_ROUTES, true),
    accessTokenSeconds: Number(env.DEVSTACK_TOKEN_SECONDS ?? 3600) || 3600,
    seed: onOff(env.DEVSTACK_SEED, true),
    signInLimit: positive(env.DEVSTACK_SIGNIN_LIMIT, 30),
    signInAddressLimit: positive(env.DEVSTACK_SIGNIN_ADDRESS_LIMIT, 150),
    mailIntervalSeconds: positive(env.DEVSTACK_MAIL_INTERVAL_SECONDS, 60),
    authRequestLimit: positive(env.DEVSTACK_AUTH_REQUEST_LIMIT, 600),
    searchLimit: positive(env.DEVSTACK_SEARCH_LIMIT, 30),
  };
}

// Shaped like a hosted project's anon key (same claims, so the same 208-character length).
async function makeAnonKey(jwtSecret: string): Promise<string> {
  const ref = randomBytes(15).toString('base64url').toLowerCase().replace(/[^a-z]/g, 'x').slice(0, 20);
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'supabase', ref, role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(jwtSecret));
}

/** Reads the secrets file, creating it (owner-only) when missing. Nothing here is ever printed but the anon key. */
export async function loadSecrets(file: string): Promise<Secrets> {
  if (existsSync(file)) {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    if (raw.jwtSecret && raw.videoApiKey && raw.libraryId && raw.anonKey) return raw as Secrets;
    throw new Error(`secrets file ${file} is incomplete; remove it to generate new secrets`);
  }
  const jwtSecret = randomBytes(32).toString('hex');
  const secrets: Secrets = {
    jwtSecret,
    videoApiKey: randomBytes(24).toString('hex'),
    libraryId: String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)),
    anonKey: await makeAnonKey(jwtSecret),
  };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}
