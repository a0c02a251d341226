// The app against the dev stack killed with SIGKILL part way through a like, a save, a follow, a
// comment, a mark-read and half an upload, then started again on the same port and data folder.
// Each trial notes what the user saw, what the backend holds after the restart, and whether the
// screen came to show it; nothing the app called done may be missing. Figures go to
// reliability/backend-killed-report.json (git-ignored) and, by hand, to the table in README.md.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Text } from 'react-native';

import { feedQuery } from '@/cache/queries/feed';
import { unreadQuery } from '@/cache/queries/unread';
import { setAccessTokenSource } from '@/core/request';
import { ShortPager } from '@/feed/ShortPager';
import { CommentsScreen } from '@/social/CommentsScreen';
import { NotificationsScreen } from '@/social/NotificationsScreen';
import { pointApiAt } from '@testing/apiMock';
import { call, newMember, rows, startDevstack, type Devstack, type Member } from '@testing/devstack';
import { seededRandom, startFaultProxy, type Fault } from '@testing/reliability/faultProxy';
import { renderScreen } from '@testing/renderScreen';

// The requires sit inside the factories because Jest lifts these calls above the imports, when
// nothing imported exists yet.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('expo-file-system', () => require('@testing/upload/diskFileSystem'));
jest.mock('@/core/session', () => require('@testing/session'));
// The screens get this replaceable api; beforeAll points it at a real one that talks to the stack.
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

// Each phase this many times per action.
const TRIALS = Number(process.env.KILL_TRIALS ?? 2);
/**
 * Fixes the delays of the random phase. The report keeps it, so FAULT_SEED can bring the same
 * draws back, as long as the same tests run in the same order.
 */
const SEED = Number(process.env.FAULT_SEED ?? 20261225);
// When the kill lands: before the tap (the call finds nobody); after the stack stored the call and
// before its answer got out (the answer is dropped on the way, the stack killed before the app may
// ask again); or at a random moment up to 30 ms after the tap, past most answers on loopback.
const PHASES = ['before', 'answer-lost', 'random'] as const;
type Phase = (typeof PHASES)[number];
const KILL_WITHIN_MS = 30;
/**
 * The longest wait for mutations to end or for the screen to catch up. It is above the 10 s
 * request timeout, so a call that hangs until its timeout can still end inside the wait.
 */
const SETTLE_MS = 20_000;
const UPLOAD_BYTES = 24 * 1024 * 1024;
const AREA = { lat: 40.6401, lng: 22.9444, city: null };
const REPORT = join(__dirname, 'backend-killed-report.json');

let ds: Devstack;
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
/**
 * The path of the next POST whose answer the proxy is to drop, or null for none. killDuring sets
 * it; the proxy clears it at the first match.
 */
let losing: RegExp | null = null;
let port: number;
let dataDir: string;
const random = seededRandom(SEED);

async function start() {
  // Reads dataDir and port when called, so a restart comes back at the same address with the same
  // data. It replaces ds, so code running after a restart must read ds afresh and not keep the old
  // one.
  ds = await startDevstack({ dataDir, port, ownGroup: true, env: { DEVSTACK_FFMPEG: '0', DEVSTACK_PROCESSING_MS: '50' } });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'backend-killed-'));
  // Port 0 lets the system pick a free one for the first start. The port really given is then
  // kept, because the proxy's target is set once and each restart must land on it.
  port = 0;
  await start();
  port = Number(new URL(ds.url).port);
  proxy = await startFaultProxy({ host: '127.0.0.1', port }, (head): Fault => {
    if (losing && head.method === 'POST' && losing.test(head.path)) {
      // Cleared at once, so a single call loses its answer and a repeat of it passes.
      losing = null;
      return { kind: 'lose' };
    }
    return { kind: 'pass' };
  });
  // Through the proxy, whose port outlives every restart of the stack.
  const { createApi } = jest.requireActual<typeof import('@/core/api')>('@/core/api');
  const { createRequest } = jest.requireActual<typeof import('@/core/request')>('@/core/request');
  // The actual api module has to be asked for, since the import is mocked in this file. The
  // screens keep using one base address while the stack behind it comes and goes.
  pointApiAt(createApi(createRequest({ base: proxy.url, timeoutMs: 10_000 })));
}, 60_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way and left one of them unset. The
  // folder goes last, once the stack that writes to it has stopped.
  await proxy?.close();
  await ds?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * What the user was told (saw) is set beside what the database holds (stored). acknowledgedLost is
 * the breach looked for: told done while the data is missing. stored2 is filled by the comment
 * test alone, with the row count after sending again.
 */
type Trial = { phase: Phase; saw: 'failure' | 'done'; stored: boolean; acknowledgedLost: boolean; screenShowsBackend: boolean; stored2?: number };
/**
 * Each test puts its trials here before its assertions, so a failing run still leaves its figures
 * in the report.
 */
const report: Record<string, { phase: string; saw: string; stored: boolean; acknowledgedLost: boolean; screenShowsBackend: boolean }[]> = {};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs the action with the kill in the phase given, waits for the app to settle, starts the stack again. */
async function killDuring(phase: Phase, path: RegExp, action: () => QueryClient, begun: () => boolean = () => true) {
  // isMutating is 0 both before a mutation starts and after it ends, so on its own it could pass
  // too early. Actions that start theirs late give a begun check, which has to hold as well.
  const settled = (client: QueryClient) =>
    waitFor(
      () => {
        expect(begun()).toBe(true);
        expect(client.isMutating()).toBe(0);
      },
      { timeout: SETTLE_MS },
    );
  if (phase === 'before') {
    // The stack is dead before the action runs, so the proxy has nothing behind it to pass the
    // call to.
    await ds.kill();
    await settled(action());
  } else if (phase === 'answer-lost') {
    // Set before the action, or the call would slip past the proxy with its answer intact. The
    // kill waits until the mutation has ended, so the stack has handled the call by then and only
    // the answer is missing.
    losing = path;
    await settled(action());
    await ds.kill();
  } else {
    // A draw of 0.5 gives a kill 15 ms after the action.
    const delay = Math.floor(random() * KILL_WITHIN_MS);
    const client = action();
    // The pause runs inside act so that React applies updates from answers that arrive during it.
    await act(() => sleep(delay));
    await ds.kill();
    await settled(client);
  }
  // The stack returns only after the mutations have ended, so none of them can owe its success to
  // the restart.
  await start();
}

/**
 * With TRIALS at 2 the loops run 6 times, and i from 0 to 5 gives before, answer-lost, random,
 * then the same three again.
 */
const phaseOf = (i: number): Phase => PHASES[i % PHASES.length];

/**
 * Turns a timeout into false instead of a thrown error, so the trial is recorded and the loop goes
 * on; the test asserts once its trials are all done.
 */
async function screenCatchesUp(check: () => void): Promise<boolean> {
  try {
    await waitFor(check, { timeout: SETTLE_MS });
    return true;
  } catch {
    return false;
  }
}

function Feed({ member }: { member: Member }) {
  // The pager gets an empty list until the feed arrives, which is why the test first waits for a
  // like control to appear.
  const feed = useQuery(feedQuery(AREA, false, member.id, 'ready'));
  return (
    <ShortPager items={feed.data?.items ?? []} height={700} chromeTop={46} onOpenProfile={jest.fn()} onOpenComments={jest.fn()} onNeedAuth={jest.fn()} />
  );
}

/**
 * Makes a new member for each trial and has the app's requests carry that token. Rows looked up by
 * this id therefore belong to one trial only. It needs a running stack, so it is called before
 * killDuring.
 */
async function member(name: string) {
  const m = await newMember(ds, name);
  setAccessTokenSource(() => m.token);
  return m;
}

/**
 * The start of the "server not found" message. The like, save and follow trials count as failed
 * only when it is on screen.
 */
const NETWORK = /^Δεν βρέθηκε ο διακομιστής/;

/**
 * path is what the proxy matches to drop an answer, table and who find the member's row, and on
 * and off are the wordings expected with and without that row. A follow is looked up by the
 * follower, not by the one followed.
 */
const shortActions = [
  { name: 'like', path: /\/like$/, table: 'likes', who: 'user_id', control: 'like', on: 'Αφαίρεση like', off: 'Like' },
  { name: 'save', path: /\/save$/, table: 'saves', who: 'user_id', control: 'save', on: 'Αφαίρεση από τα αποθηκευμένα', off: 'Αποθήκευση' },
  { name: 'follow', path: /\/follow$/, table: 'follows', who: 'follower_id', control: 'follow', on: 'Ακολουθείς', off: 'Ακολούθησε' },
] as const;

test.each(shortActions)('killed mid-$name: nothing acknowledged is lost and the screen shows the backend', async (a) => {
  const trials: Trial[] = [];
  for (let i = 0; i < TRIALS * PHASES.length; i++) {
    const m = await member(`${a.name}${i}`);
    const { client } = renderScreen(<Feed member={m} />, { fakeSession: { signedInAs: m.id } });
    // The first like control carries the short's id in its test id: "like-abc" gives "abc", from
    // which "save-abc" or "follow-abc" is built.
    const first = (await screen.findAllByTestId(/^like-/))[0].props.testID.slice('like-'.length) as string;
    const control = `${a.control}-${first}`;
    await killDuring(phaseOf(i), a.path, () => {
      fireEvent.press(screen.getByTestId(control));
      return client;
    });
    // No message counts as done, so an action that failed silently and left no row shows up as
    // acknowledgedLost.
    const saw = failureShown() ? 'failure' : 'done';
    const stored = (await rows(ds, a.table, { [a.who]: m.id })).length === 1;
    // Like and save tell their state in the accessibility label, follow in its visible text.
    const shows = (): string =>
      a.name === 'follow' ? textOf(control) : String(screen.getByTestId(control).props.accessibilityLabel);
    // The database decides what is expected, not the answer the app got. If the answer was lost
    // but the row was stored, the user saw a failure and the control must still come to show the
    // "on" wording.
    const screenShowsBackend = await screenCatchesUp(() => expect(shows()).toBe(stored ? a.on : a.off));
    trials.push({ phase: phaseOf(i), saw, stored, acknowledgedLost: saw === 'done' && !stored, screenShowsBackend });
    // The screen is unmounted before its cache is emptied, so no mounted query is left to fill it
    // again.
    cleanup();
    client.clear();
  }
  report[a.name] = trials;
  expect(trials.filter((t) => t.acknowledgedLost)).toEqual([]);
  expect(trials.filter((t) => !t.screenShowsBackend)).toEqual([]);
}, 240_000);

function failureShown(): boolean {
  return screen.queryAllByText(NETWORK).length > 0;
}

/**
 * Joins the strings of the whole subtree, because the wording may be split over nested nodes and
 * the caller compares it exactly.
 */
function textOf(testID: string): string {
  const found = screen.getByTestId(testID);
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) (node as { children: unknown[] }).children.forEach(walk);
  };
  walk(found);
  return texts.join('');
}

test('killed mid-comment: sent again, the comment is stored once; nothing acknowledged is lost', async () => {
  const trials: Trial[] = [];
  for (let i = 0; i < TRIALS * PHASES.length; i++) {
    const m = await member(`comment${i}`);
    const feed = await call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444', { token: m.token });
    const shortId = feed.body.items[0].id as string;
    // The trial number and the clock make the text unique, so rows can be counted by body alone.
    // It also goes into a regular expression further down, so it must hold no characters that are
    // special there.
    const text = `Σχόλιο ${i} ${Date.now()}`;
    const { client } = renderScreen(
      <CommentsScreen shortId={shortId} onClose={jest.fn()} onOpenProfile={jest.fn()} onNeedAuth={jest.fn()} />,
      { fakeSession: { signedInAs: m.id } },
    );
    await screen.findByTestId('comments-list');
    fireEvent.changeText(screen.getByTestId('comment-input'), text);
    await killDuring(phaseOf(i), /\/comments$/, () => {
      fireEvent.press(screen.getByTestId('comment-send'));
      return client;
    });
    const saw = screen.queryByTestId('comments-send-error') ? 'failure' : 'done';
    // Counted before anything is sent again. With a lost answer this can be 1 although the user
    // saw a failure, which is the case where a second send could make a second row.
    const storedFirst = (await rows(ds, 'comments', { body: text })).length;
    if (saw === 'failure') {
      // What a user does: send the text that came back once more.
      fireEvent.press(screen.getByTestId('comment-send'));
      await waitFor(() => expect(client.isMutating()).toBe(0), { timeout: SETTLE_MS });
    }
    const storedAfter = (await rows(ds, 'comments', { body: text })).length;
    const screenShowsBackend = await screenCatchesUp(() => {
      expect(screen.queryByText('αποστολή…')).toBeNull();
      // The expected number of labels is the row count, so a comment shown twice fails just as a
      // missing one does. The pending mark must be gone too, or an unsent copy could pass for a
      // stored one.
      expect(screen.queryAllByLabelText(new RegExp(`: ${text}$`))).toHaveLength(storedAfter);
    });
    trials.push({ phase: phaseOf(i), saw, stored: storedFirst === 1, acknowledgedLost: saw === 'done' && storedFirst === 0, screenShowsBackend, stored2: storedAfter });
    cleanup();
    client.clear();
  }
  report.comment = trials;
  expect(trials.filter((t) => t.acknowledgedLost)).toEqual([]);
  // Exactly one row per trial: 0 would be a comment lost, 2 the same comment stored twice.
  expect(trials.map((t) => t.stored2)).toEqual(trials.map(() => 1));
  expect(trials.filter((t) => !t.screenShowsBackend)).toEqual([]);
}, 240_000);

// The mark-read has been sent; with the stack killed before the list came, the list's failure shows instead.
function marking(client: QueryClient | undefined, listFailureCounts: boolean): boolean {
  if (listFailureCounts && screen.queryByTestId('notifications-error')) return true;
  // Ended mutations stay in the cache for a while and are counted too, so this stays true after a
  // quick mark-read that isMutating would no longer show.
  return (client?.getMutationCache().getAll().length ?? 0) > 0;
}

// The tab bar's badge, as the shell reads it.
function UnreadBadge() {
  // Renders nothing until a count has arrived, so a lookup by test id keeps failing, and being
  // retried, until then.
  const unread = useQuery(unreadQuery(true));
  return unread.data ? <Text testID="unread-count">{String(unread.data.unreadCount)}</Text> : null;
}

test('killed mid-mark-read: nothing acknowledged is lost and the count shows the backend', async () => {
  const trials: Trial[] = [];
  for (let i = 0; i < TRIALS * PHASES.length; i++) {
    const m = await member(`read${i}`);
    // Maria's follow gives the new member a notification to mark read. It has to come before the
    // kill, while the stack still answers.
    await call(ds, 'POST', '/dev/api/follow', { body: { as: 'maria@vistuna.dev', user: m.id } });
    let client: QueryClient | undefined;
    // Showing the screen marks what it shows read.
    await killDuring(phaseOf(i), /\/notifications\/read$/, () => {
      ({ client } = renderScreen(
        <>
          <UnreadBadge />
          <NotificationsScreen onOpenProfile={jest.fn()} onOpenShort={jest.fn()} onNeedAuth={jest.fn()} />
        </>,
        { fakeSession: { signedInAs: m.id } },
      ));
      return client;
    }, () => marking(client, true));
    if (!client) throw new Error('not rendered');
    // Done means that a mutation in the cache ended in success, not that the screen shows anything
    // in particular.
    const marked = () => client?.getMutationCache().getAll().some((mu) => mu.state.status === 'success') ?? false;
    const saw = marked() ? 'done' : 'failure';
    // A list that could not load marks nothing; the user's retry, with the stack back, does.
    if (screen.queryByTestId('notifications-retry')) fireEvent.press(screen.getByTestId('notifications-retry'));
    // The list's failure no longer counts here: after the retry a mutation must really have been
    // made before its end is waited for.
    await waitFor(() => expect(marking(client, false)).toBe(true), { timeout: SETTLE_MS });
    await waitFor(() => expect(client?.isMutating()).toBe(0), { timeout: SETTLE_MS });
    const unread = (await rows(ds, 'notifications', { user_id: m.id })).filter((n) => n.read_at === null).length;
    const screenShowsBackend = await screenCatchesUp(() => expect(screen.getByTestId('unread-count')).toHaveTextContent(String(unread)));
    // saw was taken before the retry, but marked() is asked again here, so a success reached
    // through the retry is also held to having left nothing unread.
    trials.push({ phase: phaseOf(i), saw, stored: unread === 0, acknowledgedLost: marked() && unread > 0, screenShowsBackend });
    cleanup();
    client.clear();
  }
  report['mark-read'] = trials;
  expect(trials.filter((t) => t.acknowledgedLost)).toEqual([]);
  expect(trials.filter((t) => !t.screenShowsBackend)).toEqual([]);
}, 240_000);

test('killed at half an upload: started again, the upload resumes and the whole file arrives', async () => {
  const { uploadToBunny } = jest.requireActual<typeof import('@/upload/uploadToBunny')>('@/upload/uploadToBunny');
  const work = mkdtempSync(join(tmpdir(), 'backend-killed-upload-'));
  // The kill here comes at a point of progress, not in one of the shared phases, so the phase type
  // is replaced.
  const trials: (Omit<Trial, 'phase'> & { phase: 'half' })[] = [];
  try {
    for (let i = 0; i < TRIALS; i++) {
      const m = await member(`upload${i}`);
      const path = join(work, `clip-${i}.mp4`);
      // Random content makes a chunk that is lost, repeated or out of place change the hash
      // compared below.
      const content = randomBytes(UPLOAD_BYTES);
      writeFileSync(path, content);
      const ticket = await call(ds, 'POST', '/api/v1/shorts/create', { token: m.token, body: { caption: '', moment: null, sizeBytes: UPLOAD_BYTES } });
      let killing: Promise<void> | null = null;
      const outcome = await uploadToBunny(
        { uri: pathToFileURL(path).href, duration: 20_000, fileSize: UPLOAD_BYTES, mimeType: 'video/mp4' },
        ticket.body,
        `Μισό ${i}`,
        (percent) => {
          // Progress goes on being reported past 50, and the check on killing lets only the first
          // such report kill the stack. The promise covers the restart as well, while the upload
          // is left to find its own way back.
          if (percent >= 50 && !killing) killing = ds.kill().then(start);
        },
      ).then(
        () => 'done' as const,
        () => 'failure' as const,
      );
      // Waits for the restart, since the rows are read from the new stack. If half was not reached
      // this awaits null and goes straight on.
      await killing;
      const [video] = await rows(ds, 'videos', { id: String(ticket.body.videoId) });
      // A stored path such as "data:a/b" means a/b inside the data folder; slice(5) drops the
      // prefix. A missing row or any other form gives null, which counts as not whole.
      const file = typeof video?.file_path === 'string' && video.file_path.startsWith('data:') ? join(ds.dataDir, video.file_path.slice(5)) : null;
      const whole = file !== null && createHash('sha256').update(readFileSync(file)).digest('hex') === createHash('sha256').update(content).digest('hex');
      trials.push({ phase: 'half', saw: outcome, stored: whole, acknowledgedLost: outcome === 'done' && !whole, screenShowsBackend: outcome === 'done' && whole });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  report.upload = trials;
  expect(trials.filter((t) => t.acknowledgedLost)).toEqual([]);
  // Stricter than for the taps: an honestly reported failure is not enough, the upload has to end
  // as done. With the assertion above, done also means the whole file arrived.
  expect(trials.map((t) => t.saw)).toEqual(trials.map(() => 'done'));
}, 300_000);

afterAll(() => {
  writeFileSync(REPORT, `${JSON.stringify({ seed: SEED, trials: TRIALS, report }, null, 2)}\n`);
});
