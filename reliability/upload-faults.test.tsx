// Uploads over a broken network: a proxy between uploadToBunny and the dev stack's tus host cuts
// connections part way, loses answers, answers 500 itself and holds requests back. Every upload
// must still arrive byte for byte; one whose faults outlast the retries must end in the Greek
// failure text, with the short never marked uploaded.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { createApi, type Api } from '@/core/api';
import type { UploadTicket } from '@/core/records';
import { createRequest, setAccessTokenSource } from '@/core/request';
import { UploadScreen } from '@/upload/UploadScreen';
import { TUS_CHUNK_SIZE, uploadToBunny } from '@/upload/uploadToBunny';

import { renderScreen } from '@testing/renderScreen';
import { pointApiAt } from '@testing/apiMock';
import { call, newMember, rows, startDevstack, type Devstack, type Member } from '@testing/devstack';
import { seededRandom, startFaultProxy, type Fault, type Plan } from '@testing/reliability/faultProxy';
import { sessionAs } from '@testing/session';
import { setOnline } from '@testing/upload/networkState';

jest.mock('expo-file-system', () => require('@testing/upload/diskFileSystem'));
jest.mock('expo-network', () => jest.requireActual('@testing/upload/networkState'));
jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => ({ granted: false }),
  getCurrentPositionAsync: async () => ({ coords: { latitude: 0, longitude: 0 } }),
  Accuracy: { Balanced: 3 },
}));
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
// As many tries as the app makes, with waits short enough for a test.
const mockShortDelays = [0, 20, 40, 80, 160];
jest.mock('@/upload/uploadToBunny', () => {
  const actual = jest.requireActual('@/upload/uploadToBunny');
  return {
    ...actual,
    uploadToBunny: (...args: unknown[]) =>
      actual.uploadToBunny(...args.slice(0, 4), { ...(args[4] as object), retryDelays: mockShortDelays }),
  };
});

const realUploadToBunny: typeof uploadToBunny = jest.requireActual('@/upload/uploadToBunny').uploadToBunny;

const FILE_BYTES = 50 * 1024 * 1024;
const UPLOADS = 20;
const AT_ONCE = 4;
const SEED = Number(process.env.FAULT_SEED ?? 20251223);

let ds: Devstack;
let uploader: Member;
let poster: Member;
let another: Member;
let workDir: string;
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;

beforeAll(async () => {
  ds = await startDevstack({ env: { DEVSTACK_FFMPEG: '0', DEVSTACK_PROCESSING_MS: '50' } });
  const { hostname, port } = new URL(ds.url);
  proxy = await startFaultProxy({ host: hostname, port: Number(port) }, () => ({ kind: 'pass' }));
  // Each account may post 20 shorts a day.
  [uploader, poster, another] = await Promise.all([newMember(ds, 'Ανεβάζω'), newMember(ds, 'Δημοσιεύω'), newMember(ds, 'Τρίτος')]);
  workDir = mkdtempSync(join(tmpdir(), 'upload-faults-'));
}, 60_000);

afterAll(async () => {
  await proxy?.close();
  await ds?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

function sha256OfFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

async function ticketFor(member: Member, sizeBytes: number): Promise<UploadTicket> {
  const r = await call(ds, 'POST', '/api/v1/shorts/create', { token: member.token, body: { caption: '', moment: null, sizeBytes } });
  expect(r.status).toBe(200);
  // The host's address as the proxy's, so every tus request crosses it.
  return { ...r.body, endpoint: r.body.endpoint.replace(ds.url, proxy.url) };
}

const HEAD_BYTES = 400;

/**
 * Frequent faults, each of which a retry gets past. A HEAD is never answered 500 here: this client
 * then drops the upload and starts a new one from the first byte, with its count of tries not
 * reset, and the dev stack refuses a new upload for a video whose file has already arrived.
 */
function brokenNetwork(seed: number): Plan {
  const random = seededRandom(seed);
  return ({ method }) => {
    const roll = random();
    const body = method === 'PATCH' ? TUS_CHUNK_SIZE : 0;
    if (roll < 0.08) return { kind: 'cut', at: Math.floor(random() * (HEAD_BYTES + body)) };
    if (roll < 0.14) return { kind: 'lose' };
    if (roll < 0.2 && method !== 'HEAD') return { kind: 'refuse' };
    if (roll < 0.28) return { kind: 'delay', ms: 50 + Math.floor(random() * 600) };
    return { kind: 'pass' };
  };
}

async function storedFileOf(videoId: string): Promise<{ state: string; path: string | null }> {
  const [row] = (await rows(ds, 'videos', { id: videoId })) as { state: string; file_path: string | null }[];
  return { state: row.state, path: row.file_path?.startsWith('data:') ? join(ds.dataDir, row.file_path.slice(5)) : null };
}

test(`${UPLOADS} uploads of a random ${FILE_BYTES / 1024 / 1024} MB file through a broken network all arrive whole`, async () => {
  proxy.setPlan(brokenNetwork(SEED));
  const before = { ...proxy.counts };
  const results: { sha: string; stored: string; state: string; lastPercent: number | undefined }[] = [];

  for (let batch = 0; batch < UPLOADS; batch += AT_ONCE) {
    await Promise.all(
      Array.from({ length: AT_ONCE }, async (_, k) => {
        const n = batch + k;
        const path = join(workDir, `clip-${n}.mp4`);
        const content = randomBytes(FILE_BYTES);
        writeFileSync(path, content);
        const sha = createHash('sha256').update(content).digest('hex');
        const ticket = await ticketFor(uploader, FILE_BYTES);
        const percents: number[] = [];
        await realUploadToBunny(
          { uri: pathToFileURL(path).href, duration: 20_000, fileSize: FILE_BYTES, mimeType: 'video/mp4' },
          ticket,
          `Βίντεο ${n}`,
          (p) => percents.push(p),
        ).catch((error: Error) => {
          const story = proxy.log.filter((line) => line.startsWith(ticket.videoId)).join('\n');
          throw new Error(`${error.message}\nwhat the proxy did to this upload:\n${story}`);
        });
        const file = await storedFileOf(ticket.videoId);
        expect(file.path).not.toBeNull();
        results.push({ sha, stored: await sha256OfFile(file.path!), state: file.state, lastPercent: percents.at(-1) });
        rmSync(path);
      }),
    );
  }

  expect(results).toHaveLength(UPLOADS);
  for (const r of results) {
    expect(r.stored).toBe(r.sha);
    expect(r.lastPercent).toBe(100);
    expect(['processing', 'finished', 'error']).toContain(r.state);
  }
  // The network really was broken, in every way the proxy knows.
  const faults = Object.fromEntries(Object.entries(proxy.counts).map(([kind, n]) => [kind, n - before[kind as Fault['kind']]]));
  for (const kind of ['cut', 'lose', 'refuse', 'delay'] as const) expect(faults[kind]).toBeGreaterThan(0);
}, 240_000);

// The host finished the upload with the last chunk, but its answer never reached the client: a
// tus client then asks for the offset with HEAD, which a tus server answers with the full length.
test('a lost answer to the chunk that finishes the file still ends in success', async () => {
  const path = join(workDir, 'last-answer-lost.mp4');
  writeFileSync(path, randomBytes(256 * 1024));
  let lost = 0;
  proxy.setPlan(({ method }) => (method === 'PATCH' && lost++ === 0 ? { kind: 'lose' } : { kind: 'pass' }));
  const ticket = await ticketFor(another, 256 * 1024);
  await realUploadToBunny(
    { uri: pathToFileURL(path).href, duration: 5_000, fileSize: 256 * 1024, mimeType: 'video/mp4' },
    ticket,
    'x',
    () => {},
    { retryDelays: [0, 10, 10] },
  );
  expect((await storedFileOf(ticket.videoId)).state).not.toBe('uploading');
}, 30_000);

// A tunnel: the device goes offline half way through the second chunk and stays so for longer than
// every retry delay put together; once it is back the upload goes on where the host says it stands.
test('offline mid-upload, the upload waits without using up its tries and goes on from the host\'s offset', async () => {
  const bytes = 2 * TUS_CHUNK_SIZE + 54321;
  const path = join(workDir, 'through-a-tunnel.mp4');
  const content = randomBytes(bytes);
  writeFileSync(path, content);
  const ticket = await ticketFor(another, bytes);
  let offline = false;
  let patches = 0;
  proxy.setPlan(({ method }) => {
    if (offline) return { kind: 'cut', at: 0 };
    if (method === 'PATCH' && ++patches === 2) {
      offline = true;
      setOnline(false);
      return { kind: 'cut', at: HEAD_BYTES + TUS_CHUNK_SIZE / 2 };
    }
    return { kind: 'pass' };
  });
  const waits: boolean[] = [];
  let ended = false;
  const upload = realUploadToBunny(
    { uri: pathToFileURL(path).href, duration: 30_000, fileSize: bytes, mimeType: 'video/mp4' },
    ticket,
    'Στο τούνελ',
    () => {},
    { retryDelays: [0, 10, 10], onWaiting: (waiting) => waits.push(waiting) },
  ).finally(() => {
    ended = true;
  });
  try {
    await waitFor(() => expect(waits).toEqual([true]), { timeout: 20_000 });
    // Far longer than the three tries would take: the upload must still be waiting.
    await new Promise((r) => setTimeout(r, 600));
    expect(ended).toBe(false);
  } finally {
    offline = false;
    setOnline(true);
  }
  const backAt = proxy.log.length;
  await upload;

  expect(waits).toEqual([true, false]);
  const mine = proxy.log.filter((line) => line.startsWith(ticket.videoId));
  expect(mine.filter((line) => line.includes(' POST '))).toHaveLength(1);
  const after = proxy.log.slice(backAt).filter((line) => line.startsWith(ticket.videoId));
  expect(after[0]).toMatch(/ HEAD .* pass$/);
  const resumedAt = Number(/offset=(\d+)/.exec(after[1] ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThanOrEqual(TUS_CHUNK_SIZE);
  const file = await storedFileOf(ticket.videoId);
  expect(await sha256OfFile(file.path!)).toBe(createHash('sha256').update(content).digest('hex'));
}, 60_000);

test('an upload whose faults outlast the retries ends in the Greek failure text; the short is never marked uploaded', async () => {
  // Creation gets through; every chunk is refused, so no retry ever gets further.
  proxy.setPlan(({ method }) => (method === 'PATCH' ? { kind: 'refuse' } : { kind: 'pass' }));
  const path = join(workDir, 'refused.mp4');
  writeFileSync(path, randomBytes(1024 * 1024));

  const real = createApi(createRequest({ base: ds.url, timeoutMs: 10_000 }));
  const asked: string[] = [];
  let ticketVideo = '';
  pointApiAt(
    new Proxy(real, {
      get(target, name: keyof Api) {
        const operation = target[name] as (...args: unknown[]) => Promise<unknown>;
        return async (...args: unknown[]) => {
          asked.push(String(name));
          const result = await operation(...args);
          if (name === 'createShort') {
            const ticket = result as UploadTicket;
            ticketVideo = ticket.videoId;
            return { ...ticket, endpoint: ticket.endpoint.replace(ds.url, proxy.url) };
          }
          return result;
        };
      },
    }),
  );
  setAccessTokenSource(() => poster.token);

  const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: pathToFileURL(path).href, duration: 12_000, fileSize: 1024 * 1024, mimeType: 'video/mp4' }],
  } as never);
  const session = { ...sessionAs(poster.id), me: { id: poster.id, name: 'Δημοσιεύω', email: poster.email, latitude: 40.6401, longitude: 22.9444 } };
  renderScreen(<UploadScreen onNeedAuth={jest.fn()} onNeedLocation={jest.fn()} onPosted={jest.fn()} />, { session });
  fireEvent.press(screen.getByTestId('pick-video'));
  await screen.findByText('Επιλέχθηκε ✓ — πάτα για αλλαγή');
  fireEvent.press(screen.getByTestId('upload-submit'));

  const error = await screen.findByTestId('upload-error', {}, { timeout: 20_000 });
  const shown = [error, ...error.findAll(() => true)]
    .flatMap((node) => node.children)
    .filter((child): child is string => typeof child === 'string')
    .join('');
  expect(shown).toBe('Το βίντεο δεν ανέβηκε: ο διακομιστής βίντεο απάντησε 500.');
  expect(screen.queryByTestId('upload-done')).toBeNull();
  // The first try and each of the retries, all refused.
  const refused = proxy.log.filter((line) => line.startsWith(ticketVideo) && line.includes(' PATCH ') && line.endsWith(' refuse'));
  expect(refused).toHaveLength(mockShortDelays.length + 1);

  expect(asked).toContain('createShort');
  expect(asked).not.toContain('markUploaded');
  const mine = await call(ds, 'GET', '/api/v1/me/shorts', { token: poster.token });
  expect(mine.body.items.map((s: { status: string }) => s.status)).toEqual(['uploading']);
  expect((await storedFileOf(ticketVideo)).state).toBe('uploading');
}, 60_000);
