import { waitFor } from '@testing-library/react-native';

import { afterModalClose } from '@/components/afterModalClose';

/**
 * Waits until every modal that is closing is gone, so its dismissal ends within the test that
 * closed it rather than after it.
 */
export async function modalsClosed() {
  let closed = false;
  afterModalClose(() => {
    closed = true;
  });
  await waitFor(() => expect(closed).toBe(true));
}
