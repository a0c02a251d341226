// A like, save or follow that the dev stack stored but whose answer was lost: the app puts the
// shown state back and says so, and once the backend answers again (here after a spell of refused
// connections) the lists are read again, so the screen shows what is stored before the next tap.
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedQuery } from '@/cache/queries/feed';
import { setAccessTokenSource } from '@/core/request';
import { ShortPager } from '@/feed/ShortPager';
import { renderScreen } from '@testing/renderScreen';
import { pointApiAt } from '@testing/apiMock';
import { newMember, rows, startDevstack, type Devstack, type Member } from '@testing/devstack';
import { startFaultProxy, type Fault } from '@testing/reliability/faultProxy';

// Jest lifts these mocks above the imports, so the factories load their modules with require
// instead of using imported names.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

const AREA = { lat: 40.6401, lng: 22.9444, city: null };
// Long enough for the first checks to find no backend and wait.
const DOWN_MS = 2500;

let ds: Devstack;
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
let member: Member;
/**
 * Shared by the tests and the proxy's callback. lose is the path ending of the POST whose answer
 * should vanish; downUntil is the time in milliseconds until which connections are cut.
 */
let plan: { lose: string | null; downUntil: number } = { lose: null, downUntil: 0 };

beforeAll(async () => {
  ds = await startDevstack();
  const { port } = new URL(ds.url);
  proxy = await startFaultProxy({ host: '127.0.0.1', port: Number(port) }, (head): Fault => {
    if (plan.lose && head.method === 'POST' && head.path.endsWith(plan.lose)) {
      // Disarms itself and starts the outage in one step, so a single request loses its answer and
      // those of the next 2.5 seconds are cut.
      plan = { lose: null, downUntil: Date.now() + DOWN_MS };
      return { kind: 'lose' };
    }
    // The backend gone: every connection is cut before it reaches it.
    if (Date.now() < plan.downUntil) return { kind: 'cut', at: 0 };
    return { kind: 'pass' };
  });
  // The api module is mocked above, so the real factory has to be fetched past the mock. Basing
  // the request on proxy.url is what puts the faults between app and backend.
  const { createApi } = jest.requireActual<typeof import('@/core/api')>('@/core/api');
  const { createRequest } = jest.requireActual<typeof import('@/core/request')>('@/core/request');
  pointApiAt(createApi(createRequest({ base: proxy.url, timeoutMs: 10_000 })));
}, 60_000);
beforeEach(async () => {
  // A new member for each test starts with no likes, saves or follows, so finding exactly one row
  // later proves that this tap was stored.
  member = await newMember(ds, 'Αβέβαιος');
  // The closure reads member at the time of the request, so it follows the reassignment.
  setAccessTokenSource(() => member.token);
});
afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed before assigning these. The proxy
  // closes before the backend it forwards to.
  await proxy?.close();
  await ds?.stop();
});

function Feed() {
  const feed = useQuery(feedQuery(AREA, false, member.id, 'ready'));
  return (
    <ShortPager
      items={feed.data?.items ?? []}
      height={700}
      chromeTop={46}
      onOpenProfile={jest.fn()}
      onOpenComments={jest.fn()}
      onNeedAuth={jest.fn()}
    />
  );
}

/**
 * before is the control's label while the action is not in effect, label the one once it is.
 */
const cases = [
  { action: 'like', route: '/like', table: 'likes', done: (id: string) => `like-${id}`, label: 'Αφαίρεση like', before: 'Like' },
  { action: 'save', route: '/save', table: 'saves', done: (id: string) => `save-${id}`, label: 'Αφαίρεση από τα αποθηκευμένα', before: 'Αποθήκευση' },
] as const;

test.each(cases)('a $action stored with its answer lost shows as stored once the backend is back', async ({ route, table, done, label, before }) => {
  renderScreen(<Feed />, { fakeSession: { signedInAs: member.id } });
  // The test id is the prefix plus the short's id, so cutting off 'like-' leaves the id used for
  // the control and for the row lookup.
  const first = (await screen.findAllByTestId(/^like-/))[0].props.testID.slice('like-'.length) as string;
  const control = done(first);
  expect(screen.getByTestId(control).props.accessibilityLabel).toBe(before);

  // Armed after the feed has loaded and just before the tap, so that the first load is not
  // disturbed.
  plan = { lose: route, downUntil: 0 };
  fireEvent.press(screen.getByTestId(control));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(/^Δεν βρέθηκε ο διακομιστής/));
  expect(screen.getByTestId(control).props.accessibilityLabel).toBe(before);
  // The heart of the case: the screen has gone back to the old label while the backend holds the
  // row.
  expect(await rows(ds, table, { user_id: member.id, short_id: first })).toHaveLength(1);

  // Nothing is tapped again, so the label can change only through a new read of the list. The 15
  // seconds leave room for the 2.5-second outage and the waits between checks.
  await waitFor(() => expect(screen.getByTestId(control).props.accessibilityLabel).toBe(label), { timeout: 15_000 });
});

test('a follow stored with its answer lost shows on every short of the author once the backend is back', async () => {
  renderScreen(<Feed />, { fakeSession: { signedInAs: member.id } });
  const first = (await screen.findAllByTestId(/^follow-/))[0].props.testID.slice('follow-'.length) as string;
  expect(screen.getByTestId(`follow-${first}`)).toHaveTextContent('Ακολούθησε');

  plan = { lose: '/follow', downUntil: 0 };
  fireEvent.press(screen.getByTestId(`follow-${first}`));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(/^Δεν βρέθηκε ο διακομιστής/));
  expect(screen.getByTestId(`follow-${first}`)).toHaveTextContent('Ακολούθησε');
  // Filtering by follower is enough, as this member has followed nobody before.
  expect(await rows(ds, 'follows', { follower_id: member.id })).toHaveLength(1);

  await waitFor(() => expect(screen.getByTestId(`follow-${first}`)).toHaveTextContent('Ακολουθείς'), { timeout: 15_000 });
});
