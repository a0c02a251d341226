// Under jest-expo the global fetch is Expo's native one, which cannot run in Node:
// give tests Node's real HTTP stack so they talk to real servers on 127.0.0.1.
import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
