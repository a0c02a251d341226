/*
 * Runs uploadToBunny against a tus host started for these tests, with a random file on the real
 * disk as the picked video. Each test first sets the host's behaviour with plan, uploads, then
 * reads the host's request log and stored bytes to see what really went over the wire. Host and
 * file are made once and shared, so a test must call plan before uploading. Failures are checked
 * through postFailure, as the words the user would read.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { UploadTicket } from '@/core/records';

import { readLengths as reads } from '@testing/upload/diskFileSystem';
import { startTusTestHost } from '@testing/upload/startTusTestHost';
import { postFailure } from './uploadScreen/postFailure';
import { TUS_CHUNK_SIZE, uploadToBunny } from './uploadToBunny';

// The device's file system, played by the real disk: the reader must ask for one chunk at a time.
jest.mock('expo-file-system', () => jest.requireActual('@testing/upload/diskFileSystem'));
// No test passes a connectivity option, so each upload runs with the default device one; the
// network module is replaced for the whole file.
jest.mock('expo-network', () => jest.requireActual('@testing/upload/networkState'));

/**
 * Two full chunks and a short rest, so an upload takes three PATCHes and the last one proves that
 * a partial chunk is handled.
 */
const FILE_SIZE = 2 * TUS_CHUNK_SIZE + 12345;
/**
 * Keeps the three further tries but cuts the waits of the default delays, which add up to 37
 * seconds.
 */
const FAST = { retryDelays: [0, 10, 10] };

let host: Awaited<ReturnType<typeof startTusTestHost>>;
let workDir: string;
let content: Buffer;
let video: { uri: string; duration: number; fileSize: number; mimeType: string };

function ticketFor(endpoint: string): UploadTicket {
  return { shortId: 's1', endpoint, signature: 'sig-abc', expire: 1900000000, videoId: 'vid-7', libraryId: 4242 };
}

beforeAll(async () => {
  host = await startTusTestHost();
  workDir = mkdtempSync(join(tmpdir(), 'upload-src-'));
  content = randomBytes(FILE_SIZE);
  const path = join(workDir, 'clip.mov');
  writeFileSync(path, content);
  video = { uri: pathToFileURL(path).href, duration: 12000, fileSize: FILE_SIZE, mimeType: 'video/quicktime' };
}, 30000);

// The guards matter when beforeAll fails part way: cleaning up then must not throw and hide the
// first error.
afterAll(() => {
  host?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place because the mocked file system pushes to this same array; a new array would
  // not see its reads.
  reads.length = 0;
});

/**
 * The host names the stored file by the last segment of the Location it answered to the creating
 * POST.
 */
function storedFile(requests: Awaited<ReturnType<typeof host.requests>>): Buffer {
  const created = requests.find((r) => r.method === 'POST');
  const id = String(created?.location).split('/').pop() as string;
  return readFileSync(join(host.dataDir, id));
}

/**
 * The tus Upload-Metadata header holds comma-separated pairs, each a key, a space and a base64
 * value; base64 is what lets a Greek title travel in a header.
 */
function decodeMetadata(header: string): Record<string, string> {
  return Object.fromEntries(
    header.split(',').map((pair) => {
      const [key, value] = pair.split(' ');
      return [key, Buffer.from(value ?? '', 'base64').toString('utf8')];
    }),
  );
}

describe('uploadToBunny against a real tus host', () => {
  test('sends the file in 8 MiB PATCHes with the signed headers and stores it byte for byte', async () => {
    await host.plan({});
    const percents: number[] = [];
    await uploadToBunny(video, ticketFor(host.endpoint), 'Βράδυ στην παραλία', (p) => percents.push(p));

    const requests = await host.requests();
    const patches = requests.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(3);
    for (const patch of patches) expect(patch.bytes).toBeLessThanOrEqual(TUS_CHUNK_SIZE);
    expect(patches.map((p) => p.bytes)).toEqual([TUS_CHUNK_SIZE, TUS_CHUNK_SIZE, 12345]);

    for (const request of requests) {
      expect(request.headers).toMatchObject({
        authorizationsignature: 'sig-abc',
        authorizationexpire: '1900000000',
        videoid: 'vid-7',
        libraryid: '4242',
      });
    }
    const post = requests.find((r) => r.method === 'POST');
    expect(decodeMetadata(post!.headers['upload-metadata'])).toEqual({
      filetype: 'video/quicktime',
      title: 'Βράδυ στην παραλία',
    });
    expect(post!.headers['upload-length']).toBe(String(FILE_SIZE));

    expect(storedFile(requests).equals(content)).toBe(true);
    // Read from disk a chunk at a time, never the whole file.
    expect(Math.max(...reads)).toBeLessThanOrEqual(TUS_CHUNK_SIZE);
    expect(percents[percents.length - 1]).toBe(100);
    // A percentage is reported when it changes, not on each progress event, so no two neighbours
    // may be equal.
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p !== percents[i - 1]))).toBe(true);
  }, 60000);

  test('an empty caption and no media type go up as "short" and "video/mp4"', async () => {
    await host.plan({});
    await uploadToBunny({ ...video, mimeType: undefined }, ticketFor(host.endpoint), '', () => {});
    const post = (await host.requests()).find((r) => r.method === 'POST');
    expect(decodeMetadata(post!.headers['upload-metadata'])).toEqual({ filetype: 'video/mp4', title: 'short' });
  }, 60000);

  test('a failed PATCH is resumed from the offset the host reports, not sent again', async () => {
    // The second chunk is stored but its answer is lost.
    await host.plan({ failStoredPatches: [2] });
    await uploadToBunny(video, ticketFor(host.endpoint), 'x', () => {}, FAST);

    const requests = await host.requests();
    // Keeps what followed the failed PATCH. Without a 500, findIndex gives -1, the slice starts at
    // the first request, and the HEAD check below fails.
    const after = requests.slice(requests.findIndex((r) => r.method === 'PATCH' && r.status === 500) + 1);
    expect(after[0]).toMatchObject({ method: 'HEAD', offset: String(2 * TUS_CHUNK_SIZE) });
    expect(after[0].headers.authorizationsignature).toBe('sig-abc');
    expect(after[1]).toMatchObject({ method: 'PATCH', bytes: 12345, status: 204 });
    expect(after[1].headers['upload-offset']).toBe(String(2 * TUS_CHUNK_SIZE));
    // One POST means the retry went on with the same upload instead of creating a second one.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(storedFile(requests).equals(content)).toBe(true);
  }, 60000);

  test('a failure that outlasts the retry delays ends the upload, told in Greek', async () => {
    await host.plan({ refusePatches: true });
    // Turns a rejection into a value to inspect. An upload that wrongly succeeds gives null, which
    // postFailure words in its general way, so the text check fails.
    const failure = await uploadToBunny(video, ticketFor(host.endpoint), 'x', () => {}, FAST).then(
      () => null,
      (error: unknown) => error,
    );
    const patches = (await host.requests()).filter((r) => r.method === 'PATCH');
    // The first try plus one for each delay: 3 + 1 = 4. No chunk is ever stored here, so no
    // progress gives the client fresh tries.
    expect(patches).toHaveLength(FAST.retryDelays.length + 1);
    expect(postFailure(failure).text).toBe('Το βίντεο δεν ανέβηκε: ο διακομιστής βίντεο απάντησε 500.');
  }, 60000);

  // Tickets and videos are wrapped in functions because the table is built before beforeAll runs,
  // when host, workDir and video are still unset.
  test.each([
    ['no host answers', {}, () => ticketFor('http://127.0.0.1:9/tusupload'), () => video, 'η σύνδεση χάθηκε. Δοκίμασε ξανά όταν έχεις σήμα.'],
    ['the host refuses a chunk', { refusePatches: true }, () => ticketFor(host.endpoint), () => video, 'ο διακομιστής βίντεο απάντησε 500.'],
    [
      'the file cannot be read',
      {},
      () => ticketFor(host.endpoint),
      () => ({ ...video, uri: pathToFileURL(join(workDir, 'gone.mov')).href }),
      'κάτι πήγε στραβά. Δοκίμασε ξανά.',
    ],
  ])('when %s, the failure is worded without a word of the client', async (_case, plan, ticket, source, reason) => {
    await host.plan(plan);
    // With no delays the first failure is final, so each case ends without a retry.
    const failure = await uploadToBunny(source(), ticket(), 'x', () => {}, { retryDelays: [] }).then(
      () => null,
      (error: unknown) => error,
    );
    const text = postFailure(failure).text;
    expect(text).toBe(`Το βίντεο δεν ανέβηκε: ${reason}`);
    // A Latin letter would mean that text from the tus client or an internal error message reached
    // the user.
    expect(text).not.toMatch(/[A-Za-z]/);
  }, 60000);
});
