// The part of expo-file-system that the app's upload reader uses (File.open with offset, size,
// readBytes, close), over Node's fs, so uploadToBunny reads the file from disk a chunk at a time
// under Node just as it does on a phone.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const FileMode = { ReadOnly: 'r' };

export class File {
  constructor(uri) {
    this.path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  }

  open() {
    const fd = openSync(this.path, 'r');
    const size = fstatSync(fd).size;
    return {
      offset: 0,
      size,
      async readBytes(length) {
        const buf = Buffer.allocUnsafeSlow(length);
        const got = readSync(fd, buf, 0, length, this.offset);
        this.offset += got;
        return new Uint8Array(buf.buffer, buf.byteOffset, got);
      },
      close() {
        closeSync(fd);
      },
    };
  }
}
