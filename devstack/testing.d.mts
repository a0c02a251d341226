export type { Devstack, DevstackOptions } from './testing.cjs';
export { startDevstack } from './testing.cjs';
