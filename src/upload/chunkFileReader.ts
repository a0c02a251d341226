/** What the reader needs of an open file: a movable offset, its size and a bounded read. */
export type ChunkHandle = {
  offset: number | null;
  size: number | null;
  readBytes(length: number): Promise<Uint8Array>;
  close(): void;
};

type Slice = { value: Uint8Array; done: boolean };

/**
 * A tus file reader that reads each requested slice from disk on demand, so a large video
 * is never held in memory whole.
 */
export function chunkFileReader(open: (uri: string) => ChunkHandle) {
  return {
    async openFile(input: { uri: string }) {
      const handle = open(input.uri);
      const size = handle.size;
      if (size == null) {
        handle.close();
        throw new Error('Δεν διαβάστηκε το μέγεθος του αρχείου.');
      }
      let closed = false;
      return {
        size,
        async slice(start: number, end: number): Promise<Slice> {
          const stop = Math.min(end, size);
          handle.offset = start;
          const value = await handle.readBytes(Math.max(0, stop - start));
          // tus-js-client measures a finished slice by `value.size`, which a Uint8Array lacks;
          // its own size check would then fail the upload, so never claim the end here.
          return { value, done: false };
        },
        close() {
          if (closed) return;
          closed = true;
          handle.close();
        },
      };
    },
  };
}
