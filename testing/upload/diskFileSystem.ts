import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Stands in for expo-file-system's File in Node tests, backed by the real disk. Each read's
// length is recorded so tests can see how much was asked for at once.
export const readLengths: number[] = [];

export const FileMode = { ReadOnly: 'r' } as const;

export class File {
  constructor(private readonly uri: string) {}

  open() {
    const fd = openSync(fileURLToPath(this.uri), 'r');
    return {
      offset: 0 as number | null,
      size: fstatSync(fd).size as number | null,
      async readBytes(length: number): Promise<Uint8Array> {
        readLengths.push(length);
        const buffer = Buffer.alloc(length);
        const got = readSync(fd, buffer, 0, length, this.offset ?? 0);
        this.offset = (this.offset ?? 0) + got;
        return new Uint8Array(buffer.buffer, buffer.byteOffset, got);
      },
      close() {
        closeSync(fd);
      },
    };
  }
}
