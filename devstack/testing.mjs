// ESM entry: the same startDevstack as testing.cjs.
import testing from './testing.cjs';

export const { startDevstack } = testing;
