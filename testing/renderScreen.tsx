// Renders a screen as the app does: a fresh query client with the app's policy and the session
// double (route `@/core/session` to `@testing/session` in the test file).
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { makeQueryClient } from '@/cache/queryClient';
import type { SessionContextValue } from '@/core/session';
import { SessionDouble, sessionValue } from '@testing/session';

// Each test gets its own client; clearing it stops its keep-time timers so Jest can exit.
const clients = new Set<QueryClient>();
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

/** Lets pending answers and the cache's zero-delay notifications land, inside act. */
export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

type Options = { session?: Partial<SessionContextValue>; client?: QueryClient };

export function renderScreen(ui: ReactElement, options: Options = {}) {
  const client = options.client ?? makeQueryClient();
  clients.add(client);
  let setValue: (value: SessionContextValue) => void = () => {};
  let current = sessionValue(options.session);

  function Host() {
    const [value, set] = useState(current);
    setValue = set;
    return (
      <QueryClientProvider client={client}>
        <SessionDouble value={value}>{ui}</SessionDouble>
      </QueryClientProvider>
    );
  }

  const screen = render(<Host />);
  return {
    ...screen,
    client,
    session: () => current,
    /** Changes the session as the provider would (a new area, a sign-out). */
    changeSession(overrides: Partial<SessionContextValue>) {
      current = { ...current, ...overrides };
      act(() => setValue(current));
    },
  };
}
