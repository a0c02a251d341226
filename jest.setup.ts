// Under jest-expo the global fetch is Expo's native one, which cannot run in Node:
// give tests Node's real HTTP stack so they talk to real servers on 127.0.0.1.
// undici reports resource timing through `performance.markResourceTiming`, which the
// React Native test environment's `performance` lacks: without it every response that
// passes the timing check (a Timing-Allow-Origin header) throws after it arrived.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, Headers, Request, Response, FormData } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
