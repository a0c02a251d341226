// A follow that the backend accepts with a bare `true` is one outcome wherever it is tapped: done,
// the button stays followed, and the profile is read again for the backend's own state.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { qk } from '@/cache/qk';
import { useCachedData } from '@/cache/shorts';
import type { Me, Short } from '@/core/records';
import { ShortPager } from '@/feed/ShortPager';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { renderScreen } from '@testing/renderScreen';
import { pointApiAt } from '@testing/apiMock';
import { short } from '@testing/feed/fixtures';
import { on, startBackend } from '@testing/screenBackend';
import { testQueryClient } from '@testing/queryClient';
import { sessionAs } from '@testing/session';

jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

const FEED_KEY = qk.feed({ lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη' }, false);
/**
 * Both shorts belong to the same creator, so a follow tapped on the first must show on the second
 * as well.
 */
const ITEMS = [short('a', { creatorUserId: 'u2' }), short('b', { creatorUserId: 'u2' })];
const PROFILE = {
  user: { id: 'u2', name: 'Άννα', isMe: false, followedByMe: false, followers: 3, following: 1, shortsCount: 2, likesTotal: 0 },
  items: ITEMS,
};

let backend: Awaited<ReturnType<typeof startBackend>>;
// The backend's address exists only after it has started, so the API mock is pointed at it second.
// One backend serves all the tests, and each test sets the routes it needs.
beforeAll(async () => {
  backend = await startBackend();
  pointApiAt(backend.api);
});
afterAll(() => backend.close());

/**
 * Reads the items from the cache and not from fixed props, so an optimistic change to the feed
 * entry redraws the pager. Until the entry is set, the pager gets an empty list.
 */
function Feed() {
  const items = useCachedData<{ items: Short[] }>(FEED_KEY)?.items ?? [];
  return (
    <ShortPager
      items={items}
      height={700}
      chromeTop={46}
      onOpenProfile={jest.fn()}
      onOpenComments={jest.fn()}
      onNeedAuth={jest.fn()}
    />
  );
}

/**
 * The two places where a follow can be tapped. Each function renders its screen and returns the
 * query client, the test id of the follow button and the label that the button shows once
 * followed, so the same test body runs against both.
 */
const sites = {
  feed: () => {
    const { client } = renderScreen(<Feed />, { fakeSession: { signedInAs: 'me' } });
    // Nothing on this screen is relied on to load the profile, so it is put in the cache by hand
    // beside the feed; the second test can then check that a tap in the feed changes it too.
    act(() => {
      client.setQueryData(FEED_KEY, { items: ITEMS });
      client.setQueryData(qk.profile('u2'), PROFILE);
    });
    return { client, control: 'follow-a', followed: 'Ακολουθείς' };
  },
  // The feed is placed in the cache though no pager is on screen, so that the effect of the tap on
  // the shorts can be checked. The profile itself is not seeded here and comes from the GET route.
  profile: () => {
    const client = testQueryClient();
    client.setQueryData(FEED_KEY, { items: ITEMS });
    renderScreen(<ProfileScreen userId="u2" onPlay={jest.fn()} onNeedAuth={jest.fn()} onBack={jest.fn()} />, {
      client,
      session: sessionAs('me', { me: { id: 'me' } as Me }),
    });
    return { client, control: 'profile-follow', followed: 'Ακολουθείς ✓' };
  },
};

test.each(Object.keys(sites) as (keyof typeof sites)[])(
  'from the %s, a follow answered true stays done and the profile is read again',
  async (site) => {
    // Turned on by the POST and read by the profile route at each request, so the backend's answer
    // agrees with what was done: 3 followers before the follow, 3 + 1 = 4 after it.
    let followed = false;
    backend.route(
      on('POST', '/api/v1/users/u2/follow', () => {
        followed = true;
        return { status: 200, body: true };
      }),
      on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }),
      on('GET', '/api/v1/users/u2', () => ({
        status: 200,
        body: { ...PROFILE, user: { ...PROFILE.user, followedByMe: followed, followers: 3 + Number(followed) } },
      })),
    );
    const { client, control, followed: shown } = sites[site]();
    fireEvent.press(await screen.findByTestId(control));

    await waitFor(() => expect(backend.calls('POST', '/api/v1/users/u2/follow')).toHaveLength(1));
    await waitFor(() => expect(client.getQueryState(qk.profile('u2'))?.dataUpdateCount).toBeGreaterThanOrEqual(2));
    expect(screen.getByTestId(control)).toHaveTextContent(shown);
    expect(screen.queryByText('Κάτι πήγε στραβά. Δοκίμασε ξανά.')).toBeNull();
    // The feed's shorts and its toast are checked for the feed alone; the profile run ends with
    // the button's label and the absence of the error text.
    if (site === 'feed') {
      const feed = client.getQueryData<{ items: Short[] }>(FEED_KEY)?.items ?? [];
      expect(feed.map((s) => s.followedByMe)).toEqual([true, true]);
      expect(screen.getByTestId('toast')).toHaveTextContent('Ακολουθείς');
    }
  },
);

test.each(Object.keys(sites) as (keyof typeof sites)[])(
  'from the %s, a follow shows at once on the shorts and the profile alike, and a refusal puts both back',
  async (site) => {
    // The refusal comes with status 200 and `ok: false`, so it must be recognised from the body.
    // Holding it for 300 ms leaves time to see the optimistic state before it is undone.
    backend.route(
      on('POST', '/api/v1/users/u2/follow', { status: 200, body: { ok: false }, holdMs: 300 }),
      on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }),
      on('GET', '/api/v1/users/u2', { status: 200, body: PROFILE }),
    );
    const { client, control } = sites[site]();
    const followedShorts = () => (client.getQueryData<{ items: Short[] }>(FEED_KEY)?.items ?? []).map((s) => s.followedByMe);
    // Picks the two fields a follow changes, and gives undefined while no profile is cached, so a
    // waitFor around it keeps trying instead of throwing.
    const profileUser = () => {
      const user = client.getQueryData<typeof PROFILE>(qk.profile('u2'))?.user;
      return user && { followedByMe: user.followedByMe, followers: user.followers };
    };
    // On the profile screen the profile arrives by request. The press waits for it, since the
    // follower count must start from 3 for the later 4 and the return to 3 to mean anything.
    await waitFor(() => expect(profileUser()).toEqual({ followedByMe: false, followers: 3 }));
    fireEvent.press(await screen.findByTestId(control));

    await waitFor(() => expect(followedShorts()).toEqual([true, true]));
    // Checked without waiting: once the shorts show the follow, the profile must show it as well,
    // with 3 + 1 = 4 followers.
    expect(profileUser()).toEqual({ followedByMe: true, followers: 4 });

    // After the refusal both cache entries must return to their earlier values, not just the one
    // behind the screen that was tapped, and the user must see the error text.
    await waitFor(() => expect(followedShorts()).toEqual([false, false]));
    await waitFor(() => expect(profileUser()).toEqual({ followedByMe: false, followers: 3 }));
    expect(await screen.findByText('Κάτι πήγε στραβά. Δοκίμασε ξανά.')).toBeTruthy();
  },
);
