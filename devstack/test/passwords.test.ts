// Password checks spend the same hash work whatever the stored hash is, so timing tells nothing.
import assert from 'node:assert/strict';
import { scrypt } from 'node:crypto';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { checkPassword, hashPassword } from '../server/auth/passwords.ts';

/**
 * The cast picks the promisified form that takes an options object, which the last test argument
 * needs to reach scrypt.
 */
const realScrypt = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const stored = await hashPassword('correct horse battery');

/**
 * Name, password offered, stored hash, expected answer. The last two rows give nothing usable to
 * compare against, yet must cost as much as the first two.
 */
const cases: [string, string, string | undefined, boolean][] = [
  ['the right password', 'correct horse battery', stored, true],
  ['a wrong password', 'not the password', stored, false],
  ['an unknown address (no stored hash)', 'correct horse battery', undefined, false],
  ['a stored value that is not a hash', 'correct horse battery', 'plain$text', false],
];
for (const [what, password, hash, matches] of cases) {
  test(`${what}: one scrypt of the same cost and length, answering ${matches}`, async () => {
    const calls: { len: number; opts: object }[] = [];
    // Records the cost, then delegates to the real scrypt, so the right password can still match.
    const counted = (pw: string, salt: Buffer, len: number, opts: object) => {
      calls.push({ len, opts });
      return realScrypt(pw, salt, len, opts);
    };
    assert.equal(await checkPassword(password, hash, counted), matches);
    // Comparing the whole array also pins the number of calls: zero or two would fail. These
    // settings need 128 * 16384 * 8 bytes, 16 MiB, which fits under maxmem.
    assert.deepEqual(calls, [{ len: 32, opts: { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } }]);
  });
}
