// The app's upload as the web build runs it: uploadToBunny with the web tusSource, so tus-js-client takes
// the picked File through its browser stack. The page's own file input plays the picker.
import { uploadToBunny } from '../../src/upload/uploadToBunny';

type Ticket = Parameters<typeof uploadToBunny>[1];

const picked = () => {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  const file = input?.files?.[0];
  if (!file) throw new Error('no file picked');
  return file;
};

/** Samples the page's JS heap while `run` goes, so the table can say what the upload held. */
async function timed(run: () => Promise<unknown>) {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const heapBefore = memory?.usedJSHeapSize ?? NaN;
  let heapPeak = heapBefore;
  const sampler = setInterval(() => {
    heapPeak = Math.max(heapPeak, memory?.usedJSHeapSize ?? NaN);
  }, 20);
  const t0 = performance.now();
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  return { seconds: (performance.now() - t0) / 1000, bytes: picked().size, heapBefore, heapPeak };
}

/** One PUT of `body` through XMLHttpRequest, the stack tus-js-client uses in the browser. */
const xhrPut = (url: string, body: Blob) =>
  new Promise<void>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.onload = () => (xhr.status < 300 ? resolve() : reject(new Error(`PUT answered ${xhr.status}`)));
    xhr.onerror = () => reject(new Error('PUT failed'));
    xhr.send(body);
  });

Object.assign(window, {
  benchTus: (ticket: Ticket) =>
    timed(() => {
      const file = picked();
      return uploadToBunny({ uri: '', file, fileSize: file.size, mimeType: 'video/mp4', duration: 10_000 }, ticket, 'bench', () => {});
    }),
  benchPut: (url: string) =>
    timed(async () => {
      const res = await fetch(url, { method: 'PUT', body: picked() });
      if (!res.ok) throw new Error(`PUT answered ${res.status}`);
    }),
  // The browser's own part of the wait, without tus: the whole file in one XHR, and the same slices the
  // upload sends, one XHR after another.
  benchXhrPut: (url: string) => timed(() => xhrPut(url, picked())),
  benchXhrSlices: (url: string, chunk: number) =>
    timed(async () => {
      const file = picked();
      for (let at = 0; at < file.size; at += chunk) await xhrPut(url, file.slice(at, at + chunk));
    }),
});
