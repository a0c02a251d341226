// Small shared fixtures for the feed's tests: a short with every field set, and a render with a
// fresh query cache (the app's policy) around the fake session.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { makeQueryClient } from '@/cache/queryClient';
import type { Short } from '@/core/records';
import type { Where } from '@/core/session';
import { FakeSession } from '@testing/session';

export function short(id: string, fields: Partial<Short> = {}): Short {
  return {
    id,
    videoUrl: `https://video.example/${id}.mp4`,
    caption: `Λεζάντα ${id}`,
    creatorUserId: `author-${id}`,
    authorName: `Συντάκτης ${id}`,
    viewCount: 10,
    likeCount: 3,
    likedByMe: false,
    commentCount: 2,
    saveCount: 1,
    savedByMe: false,
    followedByMe: false,
    shareUrl: `https://vistuna.example/s/${id}`,
    ...fields,
  };
}

// Each render's client is cleared after its test: its keep-time timers would hold Jest open.
const clients = new Set<QueryClient>();
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

export function renderWith(
  ui: ReactElement,
  {
    signedInAs,
    where,
    meLoading,
    client = makeQueryClient(),
  }: { signedInAs?: string; where?: Where; meLoading?: boolean; client?: QueryClient } = {},
) {
  clients.add(client);
  const wrapper = ({ children }: { children: ReactElement }) => (
    <QueryClientProvider client={client}>
      <FakeSession signedInAs={signedInAs} where={where} meLoading={meLoading}>
        {children}
      </FakeSession>
    </QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper }) };
}
