// Under jest-expo the global fetch is Expo's native one, which cannot run in Node. Give tests Node's
// own fetch, taken from outside Jest's sandbox: an undici copy loaded inside it hangs on bodies that
// arrive after the headers.
import { runInThisContext } from 'node:vm';

Object.assign(globalThis, {
  fetch: runInThisContext('fetch'),
  Headers: runInThisContext('Headers'),
  Request: runInThisContext('Request'),
  Response: runInThisContext('Response'),
  FormData: runInThisContext('FormData'),
  AbortController: runInThisContext('AbortController'),
});

// Tests with a backend set the build settings themselves (testing/buildSettings); the others get an
// API base where nothing listens, so a call that no test answers fails as "network" at once.
process.env.EXPO_PUBLIC_API_BASE ??= 'http://127.0.0.1:9';
