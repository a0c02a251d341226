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
