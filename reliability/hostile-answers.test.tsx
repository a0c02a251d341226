// Every screen that loads data, rendered against a backend that answers with hostile variants:
// junk pages, broken JSON, records with wrong types, resets, silence. Each screen must end in data
// read with the records' fallbacks, or in its Greek error text, and never throw.
import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApi } from '@/core/api';
import { createRequest } from '@/core/request';
import { FeedScreen } from '@/feed/FeedScreen';
import { LocationScreen } from '@/feed/LocationScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { SearchScreen } from '@/search/SearchScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { Shell } from '@/shell/Shell';
import { TermsScreen } from '@/shell/TermsScreen';
import { CommentsScreen } from '@/social/CommentsScreen';
import { NotificationsScreen } from '@/social/NotificationsScreen';
import { MomentPicker } from '@/upload/MomentPicker';
import { UploadScreen } from '@/upload/UploadScreen';

import { testQueryClient } from '@testing/queryClient';
import { renderScreen } from '@testing/renderScreen';
import { pointApiAt } from '@testing/apiMock';
import { startLocalServer, type Answer, type LocalServer, type SeenRequest } from '@testing/localServer';
import { sessionAs } from '@testing/session';
import { answerArb, FIXED_VARIANTS, planArb, recordOfCall, type Failure, type RecordName } from '@testing/reliability/variants';

jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('expo-file-system', () => require('@testing/upload/diskFileSystem'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [mockPicked] }),
}));
/**
 * The plugin rejects a factory that uses an outside variable unless its name begins with "mock",
 * so the prefix must stay. The value is read only when the picker is launched, which lets the
 * upload tests assign it later in their own beforeAll.
 */
let mockPicked: object;
// The app's number of upload tries, with waits short enough for a test.
jest.mock('@/upload/uploadToBunny', () => {
  const actual = jest.requireActual('@/upload/uploadToBunny');
  return {
    ...actual,
    // The fifth argument is the options object, and only its retryDelays is replaced. Callers must
    // pass four arguments before it: with three, slice would return three and the new options
    // would land in fourth place.
    uploadToBunny: (...args: unknown[]) => actual.uploadToBunny(...args.slice(0, 4), { ...(args[4] as object), retryDelays: [0, 5, 5, 5, 5] }),
  };
});
jest.mock('@/core/session', () => require('@testing/session'));
// Permission is refused, and asking for a position anyway rejects, so nothing rendered here can
// obtain coordinates.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => ({ granted: false }),
  getCurrentPositionAsync: async () => {
    throw new Error('no position in tests');
  },
  Accuracy: { Balanced: 3 },
}));
// The import of createApi in this file resolves to this replacement as well, so the module it
// returns has to keep exporting createApi.
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

// Short enough that silence fails within the test; the app's own limit is the same code path.
const SILENCE_LIMIT_MS = 400;
/**
 * Has to outlast several silent requests in a row: 8000 ms leaves room for twenty that each give
 * up after 400 ms.
 */
const SETTLE_LIMIT_MS = 8000;
const PROPERTY_RUNS = 12;
/**
 * One property test renders its screen up to 12 times, so it gets its own limit, about 7.5 seconds
 * a run on average.
 */
const PROPERTY_TEST_LIMIT_MS = 90_000;

const ME = 'u-me';
/**
 * Compared with the rendered strings by exact equality, so a change of wording or punctuation in
 * the app has to be repeated here.
 */
const GENERIC_ERRORS = [
  'Ο διακομιστής δεν απάντησε σωστά. Δοκίμασε ξανά σε λίγο.',
  'Χρειάζεται σύνδεση.',
  'Δέξου πρώτα τους όρους χρήσης (16+).',
  'Δεν βρέθηκε.',
  'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.',
  'Η λειτουργία δεν είναι διαθέσιμη αυτή τη στιγμή.',
  'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.',
  'Δεν έγινε δεκτό από τον έλεγχο περιεχομένου.',
  'Η λίστα χάλασε. Τράβα προς τα κάτω για ανανέωση.',
  'Κάτι πήγε στραβά με το αίτημα. Δοκίμασε ξανά.',
  'Δεν γίνεται για τον ίδιο σου τον λογαριασμό.',
  'Το αρχείο είναι πολύ μεγάλο.',
  'Το βίντεο είναι πολύ μεγάλο σε διάρκεια.',
  'Κάτι πήγε στραβά. Δοκίμασε ξανά.',
];
const COMMENT_ERRORS = [
  'Το βίντεο δεν υπάρχει πια.',
  'Δεν μπορείς να δεις αυτή τη συζήτηση.',
  'Τα σχόλια δεν είναι διαθέσιμα αυτή τη στιγμή.',
  'Έγραψες πολλά σχόλια σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.',
  'Το σχόλιο δεν έγινε δεκτό από τον έλεγχο περιεχομένου.',
  'Το σχόλιο ξεπερνά τους 500 χαρακτήρες.',
  'Γράψε κάτι πρώτα.',
  'Δέξου πρώτα τους όρους χρήσης (16+) για να σχολιάσεις.',
];
// What a rendered record may never show, whatever the backend sent.
const GARBAGE = /undefined|NaN|\[object Object\]|Infinity/;

// The parts of the test renderer's node that these checks read.
type ReactTestInstance = {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
};
/**
 * A function rather than a constant, because every render has a new root and one kept from an
 * earlier render would be stale.
 */
const root = () => screen.UNSAFE_root as unknown as ReactTestInstance;

let server: LocalServer;
/**
 * Holds the server's address, so it has no value until beforeAll has run. The tables below are
 * built when the module loads and cannot include it, which is why checkShown accepts it
 * separately.
 */
let networkError: string;

/**
 * Describes one screen and how to read its outcome. The property test generates answers for the
 * listed records only, while a fixed variant answers every call that recordOfCall recognises.
 */
type ScreenCase = {
  name: string;
  records: RecordName[];
  user: string | null;
  ui: () => ReactElement;
  /** What the user does before the screen has anything to show. */
  start?: () => Promise<void>;
  /** Views of a failure: the screen then shows one of the allowed Greek texts. */
  errorIDs: string[];
  /** Views of data read from the answer. */
  dataIDs: (string | RegExp)[];
  /**
   * For a state recognised by its words and not by a testID. The whole string must match.
   */
  dataTexts?: string[];
  errorTexts: string[];
};

/**
 * Gives the wording that the fixed variants expect for each kind of failure. Call it only inside a
 * test, since the last branch reads networkError.
 */
function failureText(failure: Exclude<Failure, null>): string {
  if (failure === 'bad_response') return 'Ο διακομιστής δεν απάντησε σωστά. Δοκίμασε ξανά σε λίγο.';
  if (failure === 'http_500') return 'Κάτι πήγε στραβά. Δοκίμασε ξανά.';
  return networkError;
}

const noop = () => {};

/**
 * With initial metrics SafeAreaProvider renders its children at once. Without them it waits for a
 * native measurement that never comes under Jest, and the tree would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

const SCREENS: ScreenCase[] = [
  {
    name: 'shell, signed in, with its badge and terms gate',
    records: ['ShortList', 'ActionOutcome', 'NotificationPage', 'TermsState'],
    user: ME,
    ui: () => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <Shell />
      </SafeAreaProvider>
    ),
    errorIDs: ['retry'],
    dataIDs: [/^like-/, 'empty-change-location', 'terms-screen'],
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'feed',
    records: ['ShortList', 'ActionOutcome'],
    user: ME,
    ui: () => (
      <FeedScreen onOpenProfile={noop} onOpenComments={noop} onNeedAuth={noop} onChangeLocation={noop} slideHeight={700} />
    ),
    errorIDs: ['retry'],
    dataIDs: [/^like-/, 'empty-change-location'],
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'profile of another user',
    records: ['ProfilePage', 'BlockState'],
    user: ME,
    ui: () => <ProfileScreen userId="u-2" onBack={noop} onPlay={noop} onNeedAuth={noop} />,
    errorIDs: ['profile-error'],
    dataIDs: ['profile-name', 'profile-blocked'],
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'own profile',
    records: ['ProfilePage', 'MyShortPage'],
    user: ME,
    // Here userId equals the session's user. The profile can load while the list of own shorts
    // fails: 'profile-name' and 'my-shorts-retry' are then both on screen, and settled reports an
    // error.
    ui: () => <ProfileScreen userId={ME} onPlay={noop} onNeedAuth={noop} onOpenSettings={noop} />,
    errorIDs: ['profile-error', 'my-shorts-retry'],
    dataIDs: ['profile-name'],
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'search',
    records: ['SearchResult'],
    user: null,
    ui: () => <SearchScreen onOpenProfile={noop} onPlay={noop} />,
    start: async () => {
      fireEvent.changeText(screen.getByTestId('search-input'), 'καφέ');
    },
    errorIDs: ['search-error'],
    dataIDs: ['search-empty', /^search-section-/, 'search-shorts-no-location', 'search-shorts-disabled'],
    errorTexts: [...GENERIC_ERRORS, 'Πολλές αναζητήσεις σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.'],
  },
  {
    name: 'comments',
    records: ['CommentPage'],
    user: ME,
    ui: () => <CommentsScreen shortId="s-1" onClose={noop} onOpenProfile={noop} onNeedAuth={noop} />,
    errorIDs: ['comments-error'],
    dataIDs: ['comments-list'],
    errorTexts: [...GENERIC_ERRORS, ...COMMENT_ERRORS],
  },
  {
    name: 'notifications',
    records: ['NotificationPage', 'ActionOutcome'],
    user: ME,
    ui: () => <NotificationsScreen onOpenProfile={noop} onOpenShort={noop} onNeedAuth={noop} />,
    errorIDs: ['notifications-error', 'notifications-inline-error'],
    dataIDs: ['notifications-screen', 'notifications-need-auth'],
    errorTexts: [...GENERIC_ERRORS, 'Οι ειδοποιήσεις δεν είναι διαθέσιμες αυτή τη στιγμή.'],
  },
  {
    name: 'settings',
    records: ['Me', 'BlockedAccountList'],
    user: ME,
    ui: () => <SettingsScreen onClose={noop} onSignedOut={noop} />,
    errorIDs: ['settings-error', 'blocks-error'],
    dataIDs: ['settings-screen'],
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'moment picker',
    records: ['NearbyMoments'],
    user: ME,
    // The pattern below leaves out three fixed ids: 'moment-m1' would count as data, but
    // 'moment-none', 'moment-create' and 'moment-near-me' do not, so they cannot settle the screen
    // before the list has been read.
    ui: () => <MomentPicker value={{ kind: 'none' }} onChange={noop} disabled={false} />,
    // A failed list reads as an empty one here: there is no error view.
    errorIDs: [],
    dataIDs: [/^moment-(?!none$|create$|near-me$)/],
    dataTexts: ['Καμία στιγμή εδώ ακόμη. Ξεκίνα εσύ την πρώτη.'],
    errorTexts: [],
  },
];

// The order is fixed: the base address exists only once the server has started, and both the API
// and the expected network message are built from it.
beforeAll(async () => {
  server = await startLocalServer();
  pointApiAt(createApi(createRequest({ base: server.base, timeoutMs: SILENCE_LIMIT_MS })));
  networkError = `Δεν βρέθηκε ο διακομιστής (${server.base})`;
});
// The optional call keeps a failed start from adding a second error here, as server is then still
// undefined.
afterAll(() => server?.close());

let consoleErrors: unknown[][] = [];
let uncaught: string[] = [];
// These lists are emptied once per test, not per property run. Something logged while one run is
// torn down therefore counts against the next run of the same test.
beforeEach(() => {
  consoleErrors = [];
  uncaught = [];
  // Nothing is printed. The arguments are kept so that checkShown can look for Error objects among
  // them.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
  // React reports a component that threw, and unmounts the tree, through a warning.
  const warn = console.warn;
  // The original function is saved before the spy replaces it. Calling console.warn from inside
  // the spy would call the spy again without end.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('An error occurred in the')) uncaught.push(args[0]);
    else warn(...args);
  });
});
// Unmounting comes first, so calls that end when the server drops them have no mounted screen to
// update. The spies are restored last, so messages from the first two steps still reach the lists
// above.
afterEach(() => {
  cleanup();
  server.dropOpen();
  jest.restoreAllMocks();
});

/**
 * setDefaultOptions replaces the whole options object. The two spreads keep the other query
 * settings and the remaining defaults of the test client; only retryDelay changes.
 */
function newClient(): QueryClient {
  const client = testQueryClient();
  const queries = client.getDefaultOptions().queries;
  // The app's number of tries, without its waits between them.
  client.setDefaultOptions({ ...client.getDefaultOptions(), queries: { ...queries, retryDelay: 0 } });
  return client;
}

/**
 * Looks at host 'Text' nodes only, so a string is not counted again for the component wrapping it.
 * Each string child is returned separately: a Text holding {3} and " likes" gives "3" and "
 * likes", so an expected message must be a single child to match.
 */
function textsIn(node: ReactTestInstance): string[] {
  return node
    .findAll((n) => n.type === 'Text')
    .flatMap((n) => n.children.filter((child): child is string => typeof child === 'string'));
}

/**
 * A testID is passed down from component to host view, so counting only nodes with a string type
 * avoids finding one view several times. Patterns must not carry the g flag, because test() would
 * then remember its position between nodes.
 */
function withTestID(pattern: string | RegExp): ReactTestInstance[] {
  return root().findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof n.props.testID === 'string' &&
      (typeof pattern === 'string' ? n.props.testID === pattern : pattern.test(n.props.testID as string)),
  );
}

type Settled = { state: 'error' | 'data' | 'crashed'; errorViews: ReactTestInstance[] };

/**
 * Returns null while the outcome is still open, which makes the caller poll again. The order of
 * the checks matters: errors are looked for before data, because a screen's outer view, such as
 * 'notifications-screen', may be present along with its error.
 */
function settled(c: ScreenCase): Settled | null {
  // React unmounts the whole tree when nothing catches a render error, which leaves toJSON null. A
  // screen that renders nothing at all is therefore also read as crashed.
  if (uncaught.length > 0 || screen.toJSON() === null) return { state: 'crashed', errorViews: [] };
  // One spinner anywhere keeps the screen unsettled, even beside finished data, so a spinner that
  // never stops ends in the timeout of renderAgainst.
  if (screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0) return null;
  const errorViews = c.errorIDs.flatMap((id) => withTestID(id));
  if (errorViews.length > 0) return { state: 'error', errorViews };
  const texts = textsIn(root());
  if (c.dataIDs.some((id) => withTestID(id).length > 0) || c.dataTexts?.some((t) => texts.includes(t))) {
    return { state: 'data', errorViews };
  }
  return null;
}

/**
 * The call is passed along with the record's name so that an action case can pick out one request
 * by its method or URL.
 */
type Answers = (name: RecordName, call: SeenRequest) => Answer;

/** Renders the screen against the answers, waits until it shows a final state, and checks it. */
async function renderAgainst(c: ScreenCase, answers: Answers, client = newClient()): Promise<Settled> {
  // Installed before rendering, because a screen may send its first request as soon as it mounts.
  server.handle((call) => {
    const record = recordOfCall(call);
    // A call that maps to no record gets a well-formed 404 at once instead of hanging until the
    // silence limit.
    return record ? answers(record, call) : { kind: 'json', status: 404, body: { error: 'not_found' } };
  });
  renderScreen(c.ui(), { client, session: sessionAs(c.user) });
  await c.start?.();
  let result: Settled | null = null;
  await waitFor(
    () => {
      result = settled(c);
      expect(result).not.toBeNull();
    },
    { timeout: SETTLE_LIMIT_MS },
  );
  // TypeScript does not follow the assignment inside the callback and still takes result for null,
  // hence the double cast. waitFor would already have thrown if it really were null.
  const final = result as unknown as Settled;
  // Let any answer still on its way land, then look again: nothing may have thrown meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The state in final was taken before the pause, but checkShown reads the texts and the
  // collected errors afresh, so a late failure is still noticed.
  checkShown(c.errorTexts, final);
  return final;
}

/**
 * Holds the checks shared by loads and actions. In the 'error' state at least one rendered string
 * must be an allowed text; in the 'data' state only crashes, logged errors and garbage are ruled
 * out.
 */
function checkShown(errorTexts: string[], final: Settled) {
  expect(uncaught).toEqual([]);
  expect(final.state).not.toBe('crashed');
  // Only entries carrying an Error object count. Messages made of plain strings, such as React's
  // act() notices, do not fail a test.
  const thrown = consoleErrors.filter((args) => args.some((a) => a instanceof Error));
  expect(thrown).toEqual([]);
  const texts = textsIn(root());
  expect(texts.filter((t) => GARBAGE.test(t))).toEqual([]);
  if (final.state === 'error') {
    expect(texts.filter((t) => errorTexts.includes(t) || t === networkError)).not.toEqual([]);
  }
}

describe.each(SCREENS)('$name with hostile answers', (c) => {
  // A null failure marks a variant that can be read as a record. For the other variants this test
  // is stricter than renderAgainst: it demands the one text that belongs to the failure, not just
  // any allowed one.
  test.each(FIXED_VARIANTS)('%s', async (_variant, answerFor, failure) => {
    const result = await renderAgainst(c, answerFor);
    // An answer that reads as a record may still be no usable record (a profile without an id):
    // either outcome is fine then, and renderAgainst has checked its words.
    if (failure && c.errorIDs.length > 0) {
      expect(result.state).toBe('error');
      expect(textsIn(root())).toContain(failureText(failure));
    }
  });

  test('any record of the right shape, the wrong shape or none at all', async () => {
    // endOnFailure skips fast-check's shrinking, which would render the screen again for every
    // smaller candidate and could use up the time limit.
    await fc.assert(
      fc.asyncProperty(planArb(c.records), async (plan) => {
        // A recognised record outside the plan gets an empty object with status 200, so it too has
        // to be read through its fallbacks.
        await renderAgainst(c, (name) => plan[name] ?? { kind: 'json', status: 200, body: {} });
        // afterEach runs once per test, not once per property run, so each run has to unmount its
        // own screen and release its calls before the next one renders.
        cleanup();
        server.dropOpen();
      }),
      { numRuns: PROPERTY_RUNS, endOnFailure: true },
    );
  }, PROPERTY_TEST_LIMIT_MS);
});

// ---- actions: the screen has good data, the action's answer is hostile

const GOOD_SHORT = {
  id: 's1', videoUrl: 'https://video.example/s1.mp4', caption: 'Λιμάνι', creatorUserId: 'u-2', authorName: 'Νίκος',
  viewCount: 4, likeCount: 2, likedByMe: false, commentCount: 1, saveCount: 0, savedByMe: false, followedByMe: false,
  shareUrl: 'https://vistuna.example/s/s1',
};
/**
 * The ids are tied to the presses below: short 's1' is what makes 'like-s1' and 'report-s1'
 * findable. A record without an entry here is answered with an empty object.
 */
const GOOD: Partial<Record<RecordName, unknown>> = {
  ShortList: { items: [GOOD_SHORT] },
  ActionOutcome: { ok: true },
  ProfilePage: {
    user: { id: 'u-2', name: 'Νίκος', isMe: false, followedByMe: false, followers: 3, following: 1, shortsCount: 0, likesTotal: 4 },
    items: [],
  },
  BlockState: { blocked: false },
  CommentPage: { items: [], nextCursor: null },
  Me: { id: ME, name: 'Μαρία', username: 'maria', bio: '', email: 'maria@example.gr' },
  BlockedAccountList: { items: [] },
};

/** Whether the app must read this answer as a failure. */
function fails(answer: Answer): boolean {
  if (answer.kind === 'json') return answer.status < 200 || answer.status > 299;
  if (answer.kind !== 'text') return true;
  if (answer.status < 200 || answer.status > 299) return true;
  try {
    if (answer.text !== '') JSON.parse(answer.text);
    return false;
  } catch {
    return true;
  }
}

/**
 * The press must lead to a call that hostile matches, or actAgainst times out. That predicate is
 * active during loading too, so it must not match a request the screen needs for its first data.
 */
type ActionCase = {
  name: string;
  screen: ScreenCase;
  record: RecordName;
  /** The one call answered with the variant; the rest get good data. */
  hostile: (call: SeenRequest) => boolean;
  press: () => void;
  errorTexts: string[];
  /** Good answers of this case's own, in place of the shared ones. */
  good?: Partial<Record<RecordName, unknown>>;
};

/**
 * The name must equal an entry of SCREENS letter for letter; the assertion hides a miss from the
 * type checker.
 */
const byName = (name: string) => SCREENS.find((c) => c.name === name)!;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

const TERMS_ERRORS = [
  ...GENERIC_ERRORS,
  'Το Vistuna είναι διαθέσιμο από 16 ετών και πάνω.',
  'Συμπλήρωσε την ημερομηνία γέννησής σου.',
  'Η ημερομηνία δεν είναι σωστή. Έλεγξε ημέρα, μήνα και έτος.',
  'Η αποδοχή δεν ανακαλείται. Αν δεν συμφωνείς, διέγραψε τον λογαριασμό σου.',
];
const SETTINGS_ERRORS = [
  ...GENERIC_ERRORS,
  'Αυτό το όνομα χρήστη χρησιμοποιείται ήδη. Διάλεξε άλλο.',
  'Μη έγκυρο όνομα χρήστη. Χρησιμοποίησε 3–20 πεζούς λατινικούς χαρακτήρες, αριθμούς, _ ή .',
  'Το bio ξεπερνά τους 300 χαρακτήρες.',
];

const ACTIONS: ActionCase[] = [
  {
    name: 'a like on the feed',
    screen: byName('feed'),
    record: 'LikeResult',
    hostile: (call) => call.url.endsWith('/like'),
    press: () => press('like-s1'),
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'a save on the feed',
    screen: byName('feed'),
    record: 'SaveResult',
    hostile: (call) => call.url.endsWith('/save'),
    press: () => press('save-s1'),
    errorTexts: [...GENERIC_ERRORS, 'Το βίντεο δεν υπάρχει πια.'],
  },
  {
    name: 'a follow on a profile',
    screen: byName('profile of another user'),
    record: 'FollowResult',
    hostile: (call) => call.url.endsWith('/follow'),
    press: () => press('profile-follow'),
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'a new comment',
    screen: byName('comments'),
    record: 'Comment',
    // The method is checked as well, so that reading from a path with the same ending still gets
    // good data.
    hostile: (call) => call.method === 'POST' && call.url.endsWith('/comments'),
    press: () => {
      fireEvent.changeText(screen.getByTestId('comment-input'), 'Ωραίο!');
      press('comment-send');
    },
    errorTexts: [...GENERIC_ERRORS, ...COMMENT_ERRORS, 'Χρειάζεται σύνδεση για να σχολιάσεις.'],
  },
  {
    name: 'a profile save',
    screen: byName('settings'),
    record: 'Me',
    hostile: (call) => call.method === 'PATCH',
    press: () => {
      // The new name differs from the one in GOOD, so the save carries a real change.
      fireEvent.changeText(screen.getByTestId('settings-name'), 'Μαρία Π.');
      press('settings-save');
    },
    errorTexts: SETTINGS_ERRORS,
  },
  {
    name: 'a report from the feed menu',
    screen: byName('feed'),
    record: 'ReportResult',
    hostile: (call) => call.url.endsWith('/report'),
    // fireEvent flushes the updates of each press, so the next sheet is already rendered when its
    // option is looked up. The three presses only work in this order.
    press: () => {
      press('report-s1');
      press('sheet-option-report');
      press('sheet-option-Spam');
    },
    errorTexts: GENERIC_ERRORS,
  },
  {
    name: 'an unblock in the settings',
    screen: byName('settings'),
    record: 'BlockState',
    good: { BlockedAccountList: { items: [{ id: 'u-9', name: 'Γιώργος', username: 'giorgos' }] } },
    // The shared list of blocked accounts is empty, so this case brings its own entry 'u-9' to
    // have a row to press.
    hostile: (call) => call.method === 'POST' && call.url.endsWith('/block'),
    press: () => press('unblock-u-9'),
    errorTexts: [...GENERIC_ERRORS, 'Δεν μπορείς να αποκλείσεις τον εαυτό σου.'],
  },
  {
    name: 'deleting the account',
    screen: byName('settings'),
    record: 'DeleteAccountResult',
    hostile: (call) => call.url === '/api/v1/me/delete',
    press: () => {
      press('settings-delete-open');
      fireEvent.changeText(screen.getByTestId('settings-delete-confirm-input'), 'DELETE');
      press('settings-delete-confirm');
    },
    errorTexts: [
      ...GENERIC_ERRORS,
      'Ο λογαριασμός σου είναι ιδιοκτήτης επιχείρησης με κρατήσεις πελατών. Η διαγραφή θα έσβηνε τις κρατήσεις και τις πληρωμές τους. Μετάφερε ή κλείσε πρώτα την επιχείρηση.',
      'Γράψε ακριβώς DELETE για να επιβεβαιώσεις.',
      'Ο λογαριασμός ΔΕΝ διαγράφηκε. Τίποτα δεν άλλαξε. Δοκίμασε ξανά.',
    ],
  },
  {
    name: 'saving the area',
    screen: {
      name: 'location',
      records: [],
      user: ME,
      ui: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <LocationScreen onDone={noop} />
        </SafeAreaProvider>
      ),
      errorIDs: [],
      dataIDs: ['city-Αθήνα'],
      errorTexts: [],
    },
    record: 'Me',
    hostile: (call) => call.method === 'PATCH',
    press: () => press('city-Αθήνα'),
    errorTexts: [...GENERIC_ERRORS, 'Άλλαξες περιοχή πολλές φορές σήμερα. Δοκίμασε αύριο.'],
  },
  {
    name: 'accepting the terms',
    screen: {
      name: 'terms',
      records: [],
      user: ME,
      // The date of birth is handed in, so the press below fills in no date and only agrees and
      // submits.
      ui: () => <TermsScreen minAge={16} knownDateOfBirth="1990-05-01" onDone={noop} />,
      errorIDs: [],
      dataIDs: ['terms-screen'],
      errorTexts: [],
    },
    record: 'TermsState',
    hostile: (call) => call.method === 'POST',
    press: () => {
      press('terms-agree');
      press('terms-submit');
    },
    errorTexts: TERMS_ERRORS,
  },
];

/**
 * Loads the screen with good data, performs the action and waits for its hostile answer to be
 * dealt with. The client is created here, not inside renderAgainst, because its counters are
 * needed afterwards.
 */
async function actAgainst(a: ActionCase, answer: Answer) {
  const client = newClient();
  await renderAgainst(
    a.screen,
    (name, call) => (a.hostile(call) ? answer : { kind: 'json', status: 200, body: a.good?.[name] ?? GOOD[name] ?? {} }),
    client,
  );
  // Remembers how many calls loading took. If that was 3, only calls from index 3 onwards can
  // prove that the press sent something.
  const before = server.seen.length;
  a.press();
  // This wait must come first. Right after the press the counters below may still be zero, and the
  // test would go on before the action had begun.
  await waitFor(() => expect(server.seen.slice(before).some(a.hostile)).toBe(true), { timeout: SETTLE_LIMIT_MS });
  // Refetches that follow the action count too, so the texts are read only when neither a mutation
  // nor a query is running.
  await waitFor(() => expect(client.isMutating() + client.isFetching()).toBe(0), { timeout: SETTLE_LIMIT_MS });
  // The state is worked out from the answer, not from the screen: a failing answer obliges the
  // screen to show one of the action's texts, while a readable one only has to leave no crash and
  // no garbage.
  checkShown(a.errorTexts, { state: fails(answer) ? 'error' : 'data', errorViews: [] });
}

describe.each(ACTIONS)('$name answered with hostile variants', (a) => {
  test.each(FIXED_VARIANTS)('%s', async (_variant, answerFor, failure) => {
    await actAgainst(a, answerFor(a.record));
    if (failure) expect(textsIn(root())).toContain(failureText(failure));
  });

  test('any answer of the right shape, the wrong shape or none at all', async () => {
    await fc.assert(
      fc.asyncProperty(answerArb(a.record), async (answer) => {
        await actAgainst(a, answer);
        cleanup();
        server.dropOpen();
      }),
      { numRuns: PROPERTY_RUNS, endOnFailure: true },
    );
  }, PROPERTY_TEST_LIMIT_MS);
});

// ---- the upload screen: the ticket of a new short is hostile, so the post must fail in words

describe('posting a video when the new short is answered with hostile variants', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hostile-upload-'));
    const path = join(dir, 'clip.mp4');
    writeFileSync(path, Buffer.alloc(64 * 1024, 7));
    // Points to a real file on disk. The stated size, 64 * 1024 = 65536 bytes, equals the length
    // of the buffer written above, and the duration of 8000 ms is 8 seconds.
    mockPicked = { uri: pathToFileURL(path).href, duration: 8000, fileSize: 64 * 1024, mimeType: 'video/mp4' };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const upload: ScreenCase = {
    name: 'upload',
    records: [],
    user: ME,
    ui: () => <UploadScreen onNeedAuth={noop} onNeedLocation={noop} onPosted={noop} />,
    errorIDs: [],
    dataIDs: ['upload-submit'],
    errorTexts: [],
  };

  // Picks the video, submits it and returns the words of the error view. Only the call that
  // creates the short gets the hostile answer; the rest of the screen loads normally.
  async function post(answer: Answer): Promise<string> {
    const client = newClient();
    await renderAgainst(
      upload,
      (name, call) =>
        call.url === '/api/v1/shorts/create' ? answer : { kind: 'json', status: 200, body: name === 'NearbyMoments' ? { moments: [] } : {} },
      client,
    );
    fireEvent.press(screen.getByTestId('pick-video'));
    // Picking is asynchronous, so the submit must wait for this label; pressed earlier, it could
    // find no video chosen.
    await screen.findByText('Επιλέχθηκε ✓ — πάτα για αλλαγή');
    fireEvent.press(screen.getByTestId('upload-submit'));
    // The long limit leaves time for silence and repeated tries. The wait after it uses the
    // library's shorter default, and it is the one that proves the post ended in an error.
    await waitFor(() => expect(client.isMutating()).toBe(0), { timeout: SETTLE_LIMIT_MS });
    await waitFor(() => expect(withTestID('upload-error')).not.toEqual([]));
    // Passed as 'data' with no allowed texts, so only crashes, logged errors and garbage are
    // checked here; the callers judge the wording.
    checkShown([], { state: 'data', errorViews: [] });
    // A ticket that no host can take never ends in the posted notice.
    expect(withTestID('upload-done')).toEqual([]);
    return textsIn(withTestID('upload-error')[0]).join('');
  }

  test.each(FIXED_VARIANTS)('%s', async (_variant, answerFor, failure) => {
    const text = await post(answerFor('UploadTicket'));
    // Only the network message is shared with the other screens. An unreadable answer is reported
    // here with its HTTP status, so failureText does not apply.
    if (failure === 'network') expect(text).toBe(networkError);
    else if (failure === 'bad_response') expect(text).toBe('Ο διακομιστής απάντησε κάτι που δεν καταλαβαίνουμε (HTTP 200).');
    else if (failure === 'http_500') expect(text).toBe('Ο διακομιστής απάντησε κάτι που δεν καταλαβαίνουμε (HTTP 500).');
    // Read with its fallbacks the ticket has no endpoint: the upload itself fails.
    else expect(text).toMatch(/^Το βίντεο δεν ανέβηκε: ./);
  });

  test('any ticket of the right shape, the wrong shape or none at all', async () => {
    await fc.assert(
      fc.asyncProperty(answerArb('UploadTicket'), async (answer) => {
        const text = await post(answer);
        // The generated answer may fail in any of the ways above, so the only demand on the
        // wording is that it is not blank.
        expect(text.trim()).not.toBe('');
        cleanup();
        server.dropOpen();
      }),
      { numRuns: PROPERTY_RUNS, endOnFailure: true },
    );
  }, PROPERTY_TEST_LIMIT_MS);
});
