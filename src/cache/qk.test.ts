/*
 * Pins the exact shape of the query keys and the reach of the family prefixes. The first table
 * compares built keys with literal arrays; the second seeds a real client and checks which entries
 * an invalidation marks.
 */
import { qk, qkPrefix } from './qk';
import { testQueryClient } from '@testing/queryClient';

const AREA = { lat: 40.64, lng: 22.94, city: 'Θεσσαλονίκη' };
const NEAR_ME = { lat: 0, lng: 0, city: null };

// The cases at 0 guard the null fallback: 0 is a real coordinate, so a truthiness test in place of
// `??` would turn `lat: 0` into null.
describe('qk', () => {
  test.each([
    ['feed of a city', qk.feed(AREA, true), ['feed', 40.64, 22.94, 'Θεσσαλονίκη', true]],
    ['feed of a position at 0, 0', qk.feed(NEAR_ME, false), ['feed', 0, 0, null, false]],
    ['search', qk.search('καφές', AREA), ['search', 'καφές', 40.64, 22.94, 'Θεσσαλονίκη']],
    ['moments near a position', qk.moments({ lat: 0, lng: 23.5 }), ['moments', 0, 23.5]],
    ['moments without a position', qk.moments(null), ['moments', null, null]],
    ['block state with no target', qk.blockState('none'), ['block', 'none']],
  ])('%s', (_, key, expected) => {
    expect(key).toEqual(expected);
  });

  test.each([
    [qkPrefix.feed, qk.feed(AREA, false)],
    [qkPrefix.profile, qk.profile('u1')],
    [qkPrefix.comments, qk.comments('s1')],
    [qkPrefix.notifications, qk.unread],
    [qkPrefix.notifications, qk.notifications],
    [qkPrefix.search, qk.search('κα', AREA)],
    [qkPrefix.moments, [...qk.moments(null), 3]],
    [qkPrefix.block, qk.blockState('u1')],
  ])('the prefix %p reaches %p and nothing else', (prefix, key) => {
    const client = testQueryClient();
    // Entries of the prefix's own family are left out, as they should be reached: for
    // `qkPrefix.profile`, `profile('u9')` drops out and four others remain.
    const others = [qk.me, qk.player, qk.saved, qk.profile('u9'), qk.comments('s9')].filter(
      (other) => other[0] !== prefix[0],
    );
    [key, ...others].forEach((k) => client.setQueryData(k, { any: 1 }));
    // Marking happens synchronously, so the promise needs no await; with no observers there is
    // nothing to fetch.
    void client.invalidateQueries({ queryKey: prefix });
    expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    others.forEach((k) => expect(client.getQueryState(k)?.isInvalidated).toBe(false));
  });
});
