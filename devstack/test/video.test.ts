/*
 * Runs a local stack and drives its video host over HTTP, from the ticket for a short to the
 * playback of its file. A ticket supplies the endpoint and signed headers, the bytes go up through
 * tus-js-client or through hand-made requests where a test needs control of offsets and chunks,
 * and the short is then polled until processing settles its status. The tests share one stack and
 * two accounts but take a new ticket for each short, so they do not depend on each other's
 * uploads. Refusals are checked by status code, and results by the short's fields, the
 * notifications and the media served.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as tus from 'tus-js-client';
import { call, newMember, startDevstack, waitFor, type Stack } from './helpers.ts';

/**
 * Its length is declared when a ticket is made and its bytes are compared with what is played
 * back, so the tests hold for a clip of another size as long as it is a valid MP4 of more than
 * about a thousand bytes.
 */
const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-1.mp4'));

type Ticket = { shortId: string; endpoint: string; signature: string; expire: number; videoId: string; libraryId: string };

/**
 * Turns the client's callbacks into a promise. Extra headers are merged over the signed ones, so a
 * test can spoil a single value, but metadata replaces the default whole, which is how a test
 * leaves a key out.
 */
function upload(ticket: Ticket, file: Buffer, opts: { headers?: Record<string, string>; metadata?: Record<string, string> } = {}) {
  return new Promise<void>((resolve, reject) => {
    // With no retry delays a refusal reaches onError at once instead of being tried again, and
    // with no stored fingerprint one test cannot resume the upload of another. Files above 64 KiB
    // go out in several PATCH requests.
    const u = new tus.Upload(file, {
      endpoint: ticket.endpoint,
      chunkSize: 64 * 1024,
      retryDelays: [],
      storeFingerprintForResuming: false,
      removeFingerprintOnSuccess: false,
      headers: {
        AuthorizationSignature: ticket.signature,
        AuthorizationExpire: String(ticket.expire),
        VideoId: ticket.videoId,
        LibraryId: String(ticket.libraryId),
        ...opts.headers,
      },
      metadata: opts.metadata ?? { filetype: 'video/mp4', title: 'short' },
      onError: reject,
      onSuccess: () => resolve(),
    });
    u.start();
  });
}

/**
 * One PATCH of `pieces` with no Content-Length (a chunked body, as tus-js-client's Node stack sends it),
 * each piece written on its own; with `cut`, the connection is dropped after the pieces instead of ending.
 */
function chunkedPatch(url: string, headers: Record<string, string>, offset: number, pieces: Buffer[], cut = false) {
  // Settles once, with whichever comes first: the status of the answer or the failure of the
  // connection. If the host answers before a planned cut, the caller gets that status and not
  // 'cut'.
  return new Promise<number | 'cut'>((resolve, reject) => {
    const req = http.request(url, {
      method: 'PATCH',
      headers: { ...headers, 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream', 'Transfer-Encoding': 'chunked' },
    }, (res) => {
      // The body is of no interest but has to be drained, or the response would never end and its
      // socket would stay occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Destroying the request raises an error here too, so with `cut` it is the expected outcome;
    // without it the same event is a real failure.
    req.on('error', (e) => (cut ? resolve('cut') : reject(e)));
    // Calls itself with the next index until the pieces run out, then either drops the connection
    // or ends the body.
    const write = (i: number) => {
      if (i === pieces.length) {
        // The wait gives the last pieces time to reach the host. Destroying at once could throw
        // away bytes still buffered on this side, and there would be nothing new for the host to
        // keep.
        if (cut) setTimeout(() => req.destroy(), 100);
        else req.end();
        return;
      }
      // The next piece waits for this one to be flushed and then 5 ms more, so that the pieces
      // tend to arrive apart and not as one block.
      req.write(pieces[i], () => setTimeout(() => write(i + 1), 5));
    };
    write(0);
  });
}

/**
 * Gives undefined when the upload failed without an answer, such as on a refused connection. That
 * equals no expected status, so such a failure cannot pass for a refusal.
 */
const statusOf = (err: unknown) => (err as { originalResponse?: { getStatus(): number } }).originalResponse?.getStatus();

describe('video host: tus uploads, processing, notifications', () => {
  let stack: Stack;
  let owner: { token: string; id: string };
  // Posts of their own: one account posts 20 shorts a day at most.
  let filmer: { token: string; id: string };
  before(async () => {
    // A short processing time keeps the tests quick, yet leaves a moment in which "processing" can
    // be seen.
    stack = await startDevstack({ env: { DEVSTACK_PROCESSING_MS: '150' } });
    owner = await newMember(stack, 'Uploader');
    filmer = await newMember(stack, 'Filmer');
  });
  after(() => stack.stop());

  // sizeBytes is the clip's length whatever the test goes on to send, so several tests upload
  // fewer bytes than their ticket declared.
  async function ticket(caption = 'Βόλτα στην παραλία', who = owner): Promise<Ticket> {
    const r = await call(stack, 'POST', '/api/v1/shorts/create', {
      token: who.token, body: { caption, moment: null, sizeBytes: CLIP.length, durationSec: 4 },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body;
  }

  // Looks in the account's own list, which shows shorts in every state these tests reach, rejected
  // ones included. The `who` given must be the account that took the ticket, or nothing is found
  // and reading the status throws.
  const myShort = async (id: string, who = owner) =>
    (await call(stack, 'GET', '/api/v1/me/shorts', { token: who.token })).body.items.find((s: { id: string }) => s.id === id);

  test('a good upload: uploading, then processing, then ready and published, with a short_ready notice', async () => {
    const t = await ticket();
    assert.equal(t.endpoint, `${stack.url}/tusupload`);
    // 64 hex digits, that is 32 bytes. The test with a bad signature relies on this alphabet.
    assert.match(t.signature, /^[0-9a-f]{64}$/);
    assert.equal((await myShort(t.shortId)).status, 'uploading');
    await upload(t, CLIP);
    const marked = await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: owner.token });
    assert.equal(marked.status, 200);
    // Processing may start when the last byte arrives and takes about 150 ms, so it can be over
    // before this call is answered; both states are right.
    assert.ok(['processing', 'ready'].includes(marked.body.status));
    const ready = await waitFor(async () => {
      const s = await myShort(t.shortId);
      return s.status === 'ready' ? s : null;
    }, 'ready');
    assert.equal(ready.approved, true);
    assert.ok(ready.thumbnailUrl);
    const notes = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: owner.token });
    const note = notes.body.items.find((n: { short?: { id: string } }) => n.short?.id === t.shortId);
    assert.equal(note?.type, 'short_ready');
    // A new notice starts out unread.
    assert.equal(note.readAt, null);

    // The file that arrived is the file that plays.
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50', { token: owner.token });
    const mine = feed.body.items.find((s: { id: string }) => s.id === t.shortId);
    const played = await fetch(mine.videoUrl, { headers: { referer: `${stack.url}/` } });
    assert.equal(played.status, 200);
    assert.equal(played.headers.get('content-type'), 'video/mp4');
    // Compares the bytes themselves, so a clip that was cut short, reordered or re-encoded fails
    // even if its length and type look right.
    assert.deepEqual(Buffer.from(await played.arrayBuffer()), CLIP);
  });

  // Waits for "ready" alone and does not look at `approved`, so despite its name it also returns
  // for a short that is processed but still held for review.
  const published = async (t: Ticket) => waitFor(async () => {
    const x = await myShort(t.shortId, filmer);
    return x.status === 'ready' ? x : null;
  }, 'ready');
  // Builds the address from the ticket instead of reading it from the feed, so a test can also ask
  // for media of shorts that are held or rejected.
  const media = (t: Ticket, file: 'video.mp4' | 'thumbnail', method = 'GET') =>
    fetch(`${stack.url}/media/${t.videoId}/${file}`, { method, headers: { referer: `${stack.url}/` } });

  // The bytes are the same MP4 each time and only the declared type changes, so the expected
  // video/mp4 shows that the uploader's claim is not what gets served.
  for (const filetype of ['video/quicktime', 'video/svg+xml', 'video/html', 'video/mp4']) {
    test(`a video sent as ${filetype} plays back as video/mp4 with nosniff; its thumbnail as an image with nosniff`, async () => {
      const t = await ticket('από iPhone', filmer);
      await upload(t, CLIP, { metadata: { filetype, title: 'από iPhone' } });
      await published(t);
      // HEAD is enough here, since only the status and headers are checked.
      const res = await media(t, 'video.mp4', 'HEAD');
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      const thumb = await media(t, 'thumbnail', 'HEAD');
      assert.match(thumb.headers.get('content-type') ?? '', /^image\/(jpeg|png)$/);
      assert.equal(thumb.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  // Each begins with "ftyp" at bytes 4 to 8, as an MP4 does, or with the EBML magic.
  const disguised: [string, string, Buffer][] = [
    ['an SVG', 'video/svg+xml', Buffer.from('<!--ftyp--><svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"/>')],
    ['an HTML page', 'video/html', Buffer.from('<!--ftyp--><html><script>alert(document.domain)</script></html>')],
    ['an MP4 header on random bytes', 'video/mp4', Buffer.concat([CLIP.subarray(0, 32), Buffer.alloc(4096, 7)])],
    ['an EBML magic on text', 'video/webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('<html>'.repeat(50))])],
  ];
  // The texts open with "<!--", four characters that put "ftyp" at the right place. The third body
  // keeps the first 32 bytes of the real clip and follows them with 4096 equal bytes, so it gets
  // past a check of the beginning alone.
  for (const [what, filetype, body] of disguised) {
    test(`${what} sent as ${filetype} is rejected before a thumbnail is made, and never served`, async () => {
      const t = await ticket('κάτι άλλο', filmer);
      await upload(t, body, { metadata: { filetype, title: 'x' } });
      const s = await waitFor(async () => {
        const x = await myShort(t.shortId, filmer);
        return x.status === 'rejected' ? x : null;
      }, 'rejected');
      // The same reason is expected for all four bodies, which ties the rejection to the content
      // and not to the caption or the declared type.
      assert.equal(s.moderationReason, 'Το αρχείο δεν είναι βίντεο');
      assert.equal(s.thumbnailUrl, null);
      // The address is asked for directly, because a missing link in the short would not prove
      // that the file cannot be fetched.
      assert.equal((await media(t, 'video.mp4')).status, 404);
      assert.equal((await media(t, 'thumbnail')).status, 404);
    });
  }

  test('a WebM file is taken as a video and plays back as video/webm', async () => {
    // EBML header (DocType "webm"), then a Segment of unknown size.
    const webm = Buffer.from([
      0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08,
      0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02,
      0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...Buffer.alloc(64),
    ]);
    const t = await ticket('webm', filmer);
    await upload(t, webm, { metadata: { filetype: 'video/webm', title: 'webm' } });
    // The Segment holds no picture, only 64 zero bytes, and the short is still expected to become
    // ready.
    await published(t);
    const res = await media(t, 'video.mp4', 'HEAD');
    assert.equal(res.headers.get('content-type'), 'video/webm');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('the video of a short held for review or rejected answers 404 while its thumbnail loads; published, it plays', async () => {
    // The web address in the caption is what gets this short held. The clip itself is good, so
    // processing succeeds and only the approval is missing.
    const t = await ticket('Δες το www.example.com', filmer);
    await upload(t, CLIP);
    await published(t);
    // Order matters: the video's status comes first, the thumbnail's second. It is called again
    // after each change, because the same two addresses must answer differently as the short's
    // state moves.
    const statuses = async () => [(await media(t, 'video.mp4')).status, (await media(t, 'thumbnail')).status];
    assert.deepEqual(await statuses(), [404, 200], 'held for review');
    // These commands carry no member's token; they go to the stack's own development interface.
    const dev = (command: string, body: object) => call(stack, 'POST', `/dev/api/${command}`, { body });
    assert.equal((await dev('approve', { short: t.shortId })).status, 200);
    assert.deepEqual(await statuses(), [200, 200], 'published');
    // Rejecting a short that was already published must withdraw its video at once. The thumbnail
    // stays, as it was made during processing, unlike for a file refused as not being a video.
    assert.equal((await dev('reject', { short: t.shortId, reason: 'Spam' })).status, 200);
    assert.deepEqual(await statuses(), [404, 200], 'rejected');
  });

  test('a caption with an abusive word ends rejected with a reason and a short_rejected notice', async () => {
    const t = await ticket('what the fuck');
    await upload(t, CLIP);
    await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: owner.token });
    // The file is a good clip, so the rejection can only come from the caption. The status is
    // polled because the decision arrives after the upload has finished.
    const s = await waitFor(async () => {
      const x = await myShort(t.shortId);
      return x.status === 'rejected' ? x : null;
    }, 'rejected');
    assert.equal(s.approved, false);
    assert.ok(s.moderationReason);
    const notes = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: owner.token });
    assert.ok(notes.body.items.some((n: { type: string; short?: { id: string } }) => n.type === 'short_rejected' && n.short?.id === t.shortId));
  });

  test('a file that is not a video is rejected after processing', async () => {
    const t = await ticket('κάτι άλλο');
    // 34 characters ten times over make 340 bytes, sent in full. Nothing calls the `uploaded`
    // route afterwards, so the arrival of the last byte must be enough to start processing.
    await upload(t, Buffer.from('just some text, not a video at all'.repeat(10)));
    const s = await waitFor(async () => {
      const x = await myShort(t.shortId);
      return x.status === 'rejected' ? x : null;
    }, 'rejected');
    assert.equal(s.moderationReason, 'Το αρχείο δεν είναι βίντεο');
  });

  // Each entry builds its change from the ticket, so the rest of the request stays valid and one
  // fault explains the refusal. The bad signature swaps the first digit for 'a', or for 'b' if it
  // was 'a': "3f..." becomes "af..." and "a7..." becomes "b7...", always different and still hex
  // of the same length.
  const refusals: [string, (t: Ticket) => { headers?: Record<string, string>; metadata?: Record<string, string> }, number][] = [
    ['a bad signature', (t) => ({ headers: { AuthorizationSignature: t.signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) } }), 401],
    ['an expired signature', () => ({ headers: { AuthorizationExpire: String(Math.floor(Date.now() / 1000) - 10) } }), 401],
    ['another library', () => ({ headers: { LibraryId: '1' } }), 401],
    ['another video id under the same signature', () => ({ headers: { VideoId: '00000000-0000-4000-a000-000000000000' } }), 401],
    ['missing title metadata', () => ({ metadata: { filetype: 'video/mp4' } }), 400],
    ['missing filetype metadata', () => ({ metadata: { title: 'short' } }), 400],
  ];
  for (const [what, change, status] of refusals) {
    test(`${what} is refused with ${status}`, async () => {
      const t = await ticket();
      // A wrong status makes the check return false, which fails the test just as a successful
      // upload would.
      await assert.rejects(upload(t, CLIP, change(t)), (err) => statusOf(err) === status);
      // A refused request must leave the short as it was: still waiting for its file, not
      // rejected.
      assert.equal((await myShort(t.shortId)).status, 'uploading');
    });
  }

  test('an expiry moved forward breaks the signature', async () => {
    const t = await ticket();
    // One hour beyond the real expiry is a time that has not passed, so the 401 cannot mean
    // "expired": it shows that the signature covers the expiry.
    const later = String(t.expire + 3600);
    await assert.rejects(upload(t, CLIP, { headers: { AuthorizationExpire: later } }), (err) => statusOf(err) === 401);
  });

  test('a finished video takes no second upload, and chunks for a foreign upload are refused', async () => {
    const t = await ticket();
    await upload(t, CLIP);
    // The ticket is the one that worked a moment ago, so what is refused is the second use, not
    // the signature.
    await assert.rejects(upload(t, CLIP), (err) => statusOf(err) === 401);

    // A new ticket with an open upload of its own: the headers are valid and only the address of
    // the PATCH is wrong, which is the case under test.
    const other = await ticket();
    const headers = {
      'Tus-Resumable': '1.0.0', AuthorizationSignature: other.signature, AuthorizationExpire: String(other.expire),
      VideoId: other.videoId, LibraryId: String(other.libraryId),
    };
    const created = await fetch(other.endpoint, {
      method: 'POST', headers: { ...headers, 'Upload-Length': String(CLIP.length), 'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}` },
    });
    assert.equal(created.status, 201);
    // The host answers with a path and no origin, so the tests below put stack.url in front of it.
    assert.match(created.headers.get('location') ?? '', /^\/tusupload\/[0-9a-f]+$/);
    assert.match(created.headers.get('access-control-expose-headers') ?? '', /Location/, 'a browser may read where to send the chunks');
    const patch = await fetch(`${stack.url}/tusupload/not-this-upload`, {
      method: 'PATCH', headers: { ...headers, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }, body: CLIP.subarray(0, 10),
    });
    assert.equal(patch.status, 401);
  });

  test('after the last chunk the offset can still be read, so a client whose answer was lost finishes', async () => {
    const t = await ticket();
    const headers = {
      'Tus-Resumable': '1.0.0', AuthorizationSignature: t.signature, AuthorizationExpire: String(t.expire),
      VideoId: t.videoId, LibraryId: String(t.libraryId),
    };
    const created = await fetch(t.endpoint, {
      method: 'POST', headers: { ...headers, 'Upload-Length': String(CLIP.length), 'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}` },
    });
    const at = `${stack.url}${created.headers.get('location')}`;
    const patch = await fetch(at, {
      method: 'PATCH', headers: { ...headers, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }, body: CLIP,
    });
    assert.equal(patch.status, 204);

    // This is the question a tus client asks after losing an answer. An offset equal to the full
    // length tells it that nothing is left to send.
    const head = await fetch(at, { method: 'HEAD', headers });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('upload-offset'), String(CLIP.length));
    // The offset given is the true one, so the refusal comes from the upload being complete and
    // not from a mismatch.
    const again = await fetch(at, {
      method: 'PATCH', headers: { ...headers, 'Upload-Offset': String(CLIP.length), 'Content-Type': 'application/offset+octet-stream' }, body: CLIP.subarray(0, 10),
    });
    assert.equal(again.status, 401, 'no chunk after the end');
    const foreign = await fetch(at, { method: 'HEAD', headers: { ...headers, AuthorizationSignature: '0'.repeat(64) } });
    assert.equal(foreign.status, 401, 'the offset is still only for the signed video');
  });

  test('chunks without a length, one of them cut off mid-way: the host keeps what arrived and the upload finishes from there', async () => {
    const t = await ticket();
    const headers = {
      'Tus-Resumable': '1.0.0', AuthorizationSignature: t.signature, AuthorizationExpire: String(t.expire),
      VideoId: t.videoId, LibraryId: String(t.libraryId),
    };
    const created = await fetch(t.endpoint, {
      method: 'POST', headers: { ...headers, 'Upload-Length': String(CLIP.length), 'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}` },
    });
    const at = `${stack.url}${created.headers.get('location')}`;
    // A missing header becomes Number(null), which is 0 and reads as "nothing arrived", so the
    // comparisons below fail instead of passing by chance.
    const offsetNow = async () => Number((await fetch(at, { method: 'HEAD', headers })).headers.get('upload-offset'));
    const third = Math.floor(CLIP.length / 3);
    // Cuts the range into n pieces that touch without gap or overlap, since each piece ends at the
    // rounded bound where the next begins. From 0 to 10 in 4 pieces the bounds are 0, 2, 5, 7 and
    // 10, giving sizes 2, 3, 2 and 3.
    const piecesOf = (from: number, to: number, n: number) =>
      Array.from({ length: n }, (_, i) => CLIP.subarray(from + Math.floor(((to - from) * i) / n), from + Math.floor(((to - from) * (i + 1)) / n)));

    assert.equal(await chunkedPatch(at, headers, 0, piecesOf(0, third, 4)), 204);
    assert.equal(await offsetNow(), third);

    // The second third goes out in pieces, then the connection drops before the body ends.
    assert.equal(await chunkedPatch(at, headers, third, piecesOf(third, 2 * third, 4), true), 'cut');
    // The host may notice the dropped connection a little later than this side, so the offset is
    // polled until it moves past the first third.
    const kept = await waitFor(async () => {
      const n = await offsetNow();
      return n > third ? n : null;
    }, 'the pieces that arrived to count');
    // How much survives the cut depends on timing. Any amount up to the end of the second third is
    // accepted, and the test must not assume the whole of it arrived.
    assert.ok(kept <= 2 * third, `no more than was sent is kept (${kept})`);

    // Resumes from the offset the host reported, not from where sending stopped. Starting at 2 *
    // third could leave a hole in the file.
    assert.equal(await chunkedPatch(at, headers, kept, piecesOf(kept, CLIP.length, 3)), 204);
    assert.equal(await offsetNow(), CLIP.length);
    const marked = await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: owner.token });
    assert.equal(marked.status, 200);
    const ready = await waitFor(async () => {
      const s = await myShort(t.shortId);
      return s.status === 'ready' ? s : null;
    }, 'ready');
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50', { token: owner.token });
    const mine = feed.body.items.find((s: { id: string }) => s.id === ready.id);
    const played = await fetch(mine.videoUrl, { headers: { referer: `${stack.url}/` } });
    // Checks the joins: a byte lost or doubled at either resumption would leave a file that
    // differs from the clip.
    assert.deepEqual(Buffer.from(await played.arrayBuffer()), CLIP, 'the file pieced together is the file sent');
  });

  test('a chunk longer than what is left of the upload is refused and nothing past the end is kept', async () => {
    const t = await ticket();
    const headers = {
      'Tus-Resumable': '1.0.0', AuthorizationSignature: t.signature, AuthorizationExpire: String(t.expire),
      VideoId: t.videoId, LibraryId: String(t.libraryId),
    };
    const created = await fetch(t.endpoint, {
      method: 'POST', headers: { ...headers, 'Upload-Length': String(CLIP.length - 100), 'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}` },
    });
    const at = `${stack.url}${created.headers.get('location')}`;
    // The upload was opened 100 bytes shorter than the clip, and all of the clip is sent. A
    // chunked body announces no length, so the excess shows only as the bytes come in.
    const status = await chunkedPatch(at, headers, 0, [CLIP.subarray(0, 1000), CLIP.subarray(1000)]);
    // The exact code is left open. The type check also rules out 'cut', the other value
    // chunkedPatch can give.
    assert.ok(typeof status === 'number' && status >= 400, `refused (${status})`);
    // Asks the host for its own count, because an error answer alone would not show whether the
    // surplus had been stored.
    const offset = Number((await fetch(at, { method: 'HEAD', headers })).headers.get('upload-offset'));
    assert.ok(offset <= CLIP.length - 100, `the offset stays within the upload (${offset})`);
  });

  test('markUploaded before the file arrived is refused, and only the owner may call it', async () => {
    const t = await ticket();
    const early = await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: owner.token });
    assert.equal(early.status, 409);
    const stranger = await newMember(stack, 'Stranger');
    // The file is still missing, so this call is wrong on two counts. Expecting 403 and not 409
    // means that ownership is settled first, and a stranger learns nothing about the state of the
    // upload.
    const foreign = await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token: stranger.token });
    assert.equal(foreign.status, 403);
  });

  test('the preflight of the web build lets the four headers through', async () => {
    const res = await fetch(`${stack.url}/tusupload`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorizationsignature,videoid' },
    });
    assert.equal(res.status, 204);
    // Header names are case-insensitive, so the list is lowered before the search. An absent
    // header becomes an empty string and fails on the first name.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // The preflight asked for just two of these names. Looking for all six shows that the answer
    // covers what an upload needs and does not merely repeat the request.
    for (const h of ['authorizationsignature', 'authorizationexpire', 'videoid', 'libraryid', 'tus-resumable', 'upload-metadata']) {
      assert.ok(allowed.includes(h), h);
    }
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Location/);
  });
});
