import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

export const MIN_PASSWORD_LENGTH = 8;

// Well-known leaked passwords: enough to show the "pwned" reason without an outside service.
const PWNED = new Set([
  '123456', '12345678', '123456789', '1234567890', 'password', 'password1', 'password123', 'qwerty', 'qwerty123',
  'qwertyuiop', '11111111', '00000000', '12341234', 'iloveyou', 'abc12345', 'football', 'baseball', 'sunshine',
  'princess', 'letmein1', 'welcome1', 'admin123', 'passw0rd', '1q2w3e4r', 'zaq12wsx', 'superman', 'trustno1',
]);

export function weakPasswordReasons(password: string): string[] {
  const reasons: string[] = [];
  if (password.length < MIN_PASSWORD_LENGTH) reasons.push('length');
  if (PWNED.has(password.toLowerCase())) reasons.push('pwned');
  return reasons;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

type Derive = (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;

const parse = (stored: string | undefined) => {
  const [kind, salt, key] = (stored ?? '').split('$');
  return kind === 'scrypt' && salt && key ? { salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : null;
};

// What an unknown address is checked against; made once, ahead of the first sign-in (see prepareDecoy).
let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

/** Makes the decoy hash now, so not even the first unknown address costs a second hash. */
export function prepareDecoy() {
  void decoyHash();
}

/**
 * Whether the password matches the stored hash. Without a usable hash (an unknown address) the same
 * scrypt work is done against a decoy, so the answer's timing does not tell which addresses are registered.
 */
export async function checkPassword(password: string, stored: string | undefined, derive: Derive = scrypt): Promise<boolean> {
  const real = parse(stored);
  const target = real ?? parse(await decoyHash())!;
  const actual = await derive(password, target.salt, target.key.length, PARAMS);
  return timingSafeEqual(actual, target.key) && real !== null;
}
