// The app's operation table pointed at a test's own backend. In the test file:
//   jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
// and once the backend is up, `pointApiAt(backend.api)`.
import type { Api } from '@/core/api';

let current: Api | undefined;

export function pointApiAt(api: Api) {
  current = api;
}

/** `@/core/api` as it is, but for `api`, which is whatever `pointApiAt` was last given. */
export function apiModule() {
  const actual = jest.requireActual('@/core/api') as typeof import('@/core/api');
  return Object.defineProperty({ ...actual }, 'api', {
    get: () => {
      if (!current) throw new Error('pointApiAt(backend.api) was not called before the app asked for its api');
      return current;
    },
  });
}
