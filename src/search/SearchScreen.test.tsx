/*
 * Tests the search screen through what it renders, with `api.search` replaced by a spy and the
 * clock faked. A typical test renders with `setup`, enters text with `type`, moves past the 350 ms
 * typing delay with `wait`, then checks test ids or the spy's arguments. The groups cover when a
 * search is sent, what a result shows and what a failure shows. Nothing is sent until `wait` has
 * covered the delay, so a check made too early sees no call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { readSearchResult, type SearchResult } from '@/core/records';
import { renderScreen } from '@testing/renderScreen';
import { THESSALONIKI } from '@testing/session';

import { SearchScreen } from './SearchScreen';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * Expected in two places: the note beside found rows and the advice in the empty view.
 */
const NO_LOCATION =
  'Τα βίντεο δεν αναζητήθηκαν: δεν ξέρουμε πού βρίσκεσαι. Όρισε περιοχή για να εμφανιστούν.';

/**
 * Passes raw fields through the app's own reader, so the screen gets results in the shape the
 * reader gives out. `raw` is spread last and can replace a default such as `q`.
 */
function result(raw: Record<string, unknown>): SearchResult {
  return readSearchResult({ q: 'ab', people: [], businesses: [], ...raw });
}

const person = { id: 'p1', name: 'Ελένη', username: 'eleni', shortsCount: 4 };
const shortA = { id: 's1', caption: 'Πλατεία', thumbnailUrl: 'https://cdn.test/s1.jpg', viewCount: 12 };
/**
 * No caption and no thumbnail, to bring out the fallbacks for both.
 */
const shortB = { id: 's2', viewCount: 3 };

/**
 * A ready result answers every call alike; a function lets a test fail the call instead.
 */
function setup(answer: SearchResult | (() => Promise<SearchResult>) = result({ people: [person] })) {
  const search = jest
    .spyOn(api, 'search')
    .mockImplementation(typeof answer === 'function' ? answer : async () => answer);
  const onOpenProfile = jest.fn();
  const onPlay = jest.fn();
  const harness = renderScreen(<SearchScreen onOpenProfile={onOpenProfile} onPlay={onPlay} />);
  return { search, onOpenProfile, onPlay, harness };
}

/**
 * Leaves the clock alone, so a test can space its keystrokes with `wait`.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
}

// Moves the clock, then lets answers and the cache's zero-delay notifications land.
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // Several rounds, because one round's answers can queue further timers that only the next round
  // runs.
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => jest.useFakeTimers());
// Restoring takes the spy off `api.search`, so one test's answers and call counts do not reach the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('typing to searching', () => {
  // `  a  ` is five characters but one after trimming, which is below the minimum of 2. The 1000
  // ms wait goes well past the delay, so no call means no search and not a late one.
  test.each(['a', '  a  ', ''])('%j shows the prompt and sends nothing', async (text) => {
    const { search } = setup();
    await type(text);
    await wait(1000);
    expect(screen.getByTestId('search-prompt')).toHaveTextContent(/Γράψε τουλάχιστον 2 χαρακτήρες/);
    expect(search).not.toHaveBeenCalled();
  });

  // Each 100 ms pause is shorter than the delay, so every key restarts it. The last key falls at
  // 200 ms and the search is due at 550: still silent after 349 ms more, sent 1 ms later.
  test('three quick characters send one search, 350 ms after the last', async () => {
    const { search } = setup();
    await type('κ');
    await wait(100);
    await type('κα');
    await wait(100);
    await type('καφ');
    await wait(349);
    expect(search).not.toHaveBeenCalled();
    // The loading view is already up during the delay, before any request has gone out.
    expect(screen.getByTestId('search-loading')).toHaveTextContent('Αναζήτηση…');
    await wait(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('καφ', expect.objectContaining({ lat: 40.6401, lng: 22.9444 }));
  });

  // Trimming comes before the cut to 64 UTF-16 units: cutting first would leave 63 of the 70
  // letters, not 64. In the last case 63 letters and an emoji make 65 units; a cut at 64 would
  // halve the emoji's surrogate pair, so it is dropped whole.
  test.each([
    ['a blank at each end of 64 characters', ` ${'x'.repeat(62)} `, 'x'.repeat(62)],
    ['a pasted text past the limit', ` ${'y'.repeat(70)} `, 'y'.repeat(64)],
    ['a cut that would split an emoji', `${'z'.repeat(63)}😀`, 'z'.repeat(63)],
  ])('%s is searched trimmed and cut', async (_name, text, sent) => {
    const { search } = setup();
    await type(text);
    await wait(350);
    expect(search).toHaveBeenCalledWith(sent, expect.anything());
  });

  test('clearing the input shows the prompt at once and hides the result', async () => {
    setup();
    await type('ελ');
    await wait(350);
    expect(screen.getByTestId('search-person-p1')).toBeTruthy();
    // No `wait` follows the press: the prompt has to replace the result at once, not after the
    // typing delay.
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
    expect(screen.queryByTestId('search-person-p1')).toBeNull();
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // Two blanks trim to nothing, so the button has to follow the raw text and not the search term.
  test('the clear button stands while the input holds only blanks', async () => {
    setup();
    await type('  ');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
  });

  test('a new term keeps the last result on screen until its own arrives', async () => {
    // Takes over the second promise's resolve function once that search is sent, so the screen can
    // be checked while the request is still open.
    let release: (value: SearchResult) => void = () => {};
    const search = jest
      .spyOn(api, 'search')
      .mockResolvedValueOnce(result({ people: [person] }))
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    renderScreen(<SearchScreen onOpenProfile={jest.fn()} onPlay={jest.fn()} />);
    await type('ελ');
    await wait(350);
    await type('ελε');
    await wait(350);
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByTestId('search-person-p1')).toBeTruthy();
    release(result({ q: 'ελε', people: [] }));
    await wait(0);
    expect(screen.getByTestId('search-empty')).toHaveTextContent(/Κανένα αποτέλεσμα για «ελε»/);
  });

  test('after clearing, a new term shows the loading view rather than the cleared result', async () => {
    // The second search never resolves, which holds the screen in the state between the new term
    // and its answer.
    jest
      .spyOn(api, 'search')
      .mockResolvedValueOnce(result({ people: [person] }))
      .mockImplementationOnce(() => new Promise(() => {}));
    renderScreen(<SearchScreen onOpenProfile={jest.fn()} onPlay={jest.fn()} />);
    await type('ελ');
    await wait(350);
    expect(screen.getByTestId('search-person-p1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    await wait(0);
    await type('ξυ');
    await wait(350);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.queryByTestId('search-person-p1')).toBeNull();
  });

  test('a change of area searches the shown term again for the new area', async () => {
    const { search, harness } = setup();
    await type('ελ');
    await wait(350);
    expect(search).toHaveBeenCalledTimes(1);
    const athens = { lat: 37.9838, lng: 23.7275, city: 'Αθήνα', label: 'Αθήνα' };
    harness.changeSession({ where: athens });
    // No time needs to pass: a change of area does not wait for the typing delay.
    await wait(0);
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('ελ', expect.objectContaining({ city: 'Αθήνα' }));
  });
});

describe('what a result shows', () => {
  // Each case has one found row, so the reason for the missing shorts appears as a note and the
  // empty view must stay away.
  test.each([
    [
      'people only, shorts left out for want of a place',
      { people: [person], shortsOmitted: 'no_location' },
      'search-shorts-no-location',
      NO_LOCATION,
    ],
    [
      'a business only, shorts switched off',
      { businesses: [{ id: 'b1', name: 'Φούρνος' }], shortsOmitted: 'shorts_disabled' },
      'search-shorts-disabled',
      'Τα βίντεο δεν είναι διαθέσιμα αυτή τη στιγμή.',
    ],
  ])('%s: the rows and the note', async (_name, raw, noteId, note) => {
    setup(result(raw));
    await type('ελ');
    await wait(350);
    expect(screen.getByTestId(noteId)).toHaveTextContent(note);
    expect(screen.queryByTestId('search-section-shorts')).toBeNull();
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });

  test('no note when the backend gave no reason for the missing shorts', async () => {
    setup(result({ people: [person] }));
    await type('ελ');
    await wait(350);
    expect(screen.queryByTestId('search-shorts-no-location')).toBeNull();
    expect(screen.queryByTestId('search-shorts-disabled')).toBeNull();
  });

  // Only a missing place changes the advice; switched-off shorts get the same line as no reason at
  // all.
  test.each([
    ['no_location', NO_LOCATION],
    ['shorts_disabled', 'Δοκίμασε άλλη λέξη ή λιγότερους χαρακτήρες.'],
    [undefined, 'Δοκίμασε άλλη λέξη ή λιγότερους χαρακτήρες.'],
  ])('nothing found with shortsOmitted %s', async (omitted, line) => {
    // The answer's `q` has an accent and the typed text has none, so the title check shows that
    // the backend's form is used.
    setup(result({ q: 'ξύλο', shortsOmitted: omitted }));
    await type('ξυλο');
    await wait(350);
    const empty = screen.getByTestId('search-empty');
    expect(empty).toHaveTextContent(/Κανένα αποτέλεσμα για «ξύλο»/);
    // Escaped so that a dot in the sentence matches only a dot.
    expect(empty).toHaveTextContent(new RegExp(line.replace(/[.]/g, '\\.')));
  });

  test('the empty title falls back to the term when the answer has no q', async () => {
    // Calls the reader directly because `result` would fill in `q`.
    setup(readSearchResult({ people: [], businesses: [] }));
    await type('ξυλο');
    await wait(350);
    expect(screen.getByTestId('search-empty')).toHaveTextContent(/«ξυλο»/);
  });

  test('rows: a person opens the profile, a business does nothing, fallbacks for missing facts', async () => {
    const { onOpenProfile, onPlay } = setup(
      result({
        people: [person, { id: 'p2', name: '', shortsCount: 0 }],
        businesses: [{ id: 'b1', name: 'Φούρνος', city: 'Καλαμαριά' }, { id: 'b2', name: 'καφέ' }],
      }),
    );
    await type('ελ');
    await wait(350);
    expect(screen.getByTestId('search-section-people')).toHaveTextContent(/^ΑΤΟΜΑ/);
    // The row's texts run together in drawing order: initial, name, handle with count, chevron.
    expect(screen.getByTestId('search-person-p1')).toHaveTextContent('Ε' + 'Ελένη' + '@eleni · 4 βίντεο' + '›');
    // The empty name gives `?` as the initial and adds nothing after it.
    expect(screen.getByTestId('search-person-p2')).toHaveTextContent('?' + '0 βίντεο' + '›');
    expect(screen.getByLabelText('Προφίλ: Ελένη')).toBeTruthy();

    expect(screen.getByTestId('search-section-businesses')).toHaveTextContent(/^ΕΠΙΧΕΙΡΗΣΕΙΣ/);
    expect(screen.getByTestId('search-business-b1')).toHaveTextContent('ΦΦούρνοςΚαλαμαριά');
    // The initial is put in upper case while the name stays as it came.
    expect(screen.getByTestId('search-business-b2')).toHaveTextContent('Κκαφέ' + 'Επιχείρηση');

    fireEvent.press(screen.getByTestId('search-business-b1'));
    expect(onOpenProfile).not.toHaveBeenCalled();
    expect(onPlay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-person-p1'));
    expect(onOpenProfile).toHaveBeenCalledWith('p1');
  });

  test('a found short opens the player on the found shorts with the search key', async () => {
    const { onPlay } = setup(result({ shorts: [shortA, shortB] }));
    await type('πλ');
    await wait(350);
    expect(screen.getByTestId('search-section-shorts')).toHaveTextContent(/^ΒΙΝΤΕΟ/);
    expect(screen.getByTestId('search-short-s1')).toHaveTextContent('👁 12');
    expect(screen.getByLabelText('Βίντεο: χωρίς λεζάντα')).toBeTruthy();
    expect(screen.getByTestId('search-short-s2')).toHaveTextContent('▶👁 3');
    fireEvent.press(screen.getByTestId('search-short-s2'));
    // The request must carry both shorts with index 1 for the second, so the player can also move
    // to the first.
    const request = onPlay.mock.calls[0][0];
    expect(request.index).toBe(1);
    expect(request.items.map((s: { id: string }) => s.id)).toEqual(['s1', 's2']);
    // The key joins the term with the session's area, the same pair that the search was made for.
    expect(request.sourceKey).toEqual(qk.search('πλ', THESSALONIKI));
  });
});

describe('failures', () => {
  test('a rate-limited search says so, and the retry asks again', async () => {
    const { search } = setup(async () => {
      throw new ApiError(429, 'rate_limited');
    });
    await type('ελ');
    await wait(350);
    const box = screen.getByTestId('search-error');
    expect(box).toHaveTextContent(/Η αναζήτηση απέτυχε/);
    expect(box).toHaveTextContent(/Πολλές αναζητήσεις σε λίγη ώρα\. Δοκίμασε ξανά σε λίγο\./);
    // Up to here the failure has not set off a second search; the next call has to come from the
    // press.
    expect(search).toHaveBeenCalledTimes(1);
    // Replaces the failing answer before the press, so the retry succeeds.
    search.mockResolvedValue(result({ people: [person] }));
    fireEvent.press(screen.getByTestId('search-retry'));
    await wait(0);
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('search-person-p1')).toBeTruthy();
  });
});
