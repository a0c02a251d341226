import { waitFor } from '@testing-library/react-native';

/**
 * The real session provider reads the stored session after it mounts. Rendered inside it, `Started`
 * lets a test wait for that read to land, rather than have it change the provider's state once the
 * test is over.
 */
export function sessionStart(useAuth: () => { ready: boolean }) {
  let ready = false;
  function Started() {
    ready = useAuth().ready;
    return null;
  }
  return { Started, started: () => waitFor(() => expect(ready).toBe(true)) };
}
