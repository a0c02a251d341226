/*
 * Checks how lazyScreen behaves while a component's code is loading, once it has loaded and after
 * a failed load, both on its own and inside an Overlay. The load is a mock held back by a promise,
 * so each test decides when it succeeds or fails and can count how often it was called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen } from '@/shell/lazyScreen';
import { Overlay } from '@/shell/overlays/Overlay';

/**
 * With initial metrics the provider can render its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Stands for the loaded screen; the name in its text shows that props get through.
 */
function Hello({ name }: { name: string }) {
  return <Text testID="hello">Γεια σου, {name}</Text>;
}

/** A load that waits for `release`, or fails with `fail`. */
function gatedLoad() {
  // Assigned inside the Promise executor, which runs synchronously, so both are set before
  // gatedLoad returns.
  let release!: () => void;
  let fail!: () => void;
  let gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('offline'));
  });
  // Reads gate afresh on each call. A promise that has been rejected stays so, which is why reopen
  // swaps in a resolved one for the next call to wait on.
  const load = jest.fn(async () => {
    await gate;
    return Hello;
  });
  return {
    load,
    release: () => release(),
    fail: () => fail(),
    reopen: () => {
      gate = Promise.resolve();
    },
  };
}

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code is in, then the screen with its props; loaded once', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    // Creating the lazy screen must not start the load; the first render does.
    expect(g.load).not.toHaveBeenCalled();
    const view = render(<Screen name="Μαρία" />);
    expect(screen.queryByTestId('hello')).toBeNull();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // act lets the load finish and React render the result before the next check.
    await act(async () => g.release());
    expect(screen.getByText('Γεια σου, Μαρία')).toBeTruthy();
    view.rerender(<Screen name="Νίκος" />);
    expect(screen.getByText('Γεια σου, Νίκος')).toBeTruthy();
    view.unmount();
    render(<Screen name="Ελένη" />);
    expect(screen.getByText('Γεια σου, Ελένη')).toBeTruthy();
    // Still one load after a change of props, an unmount and a fresh mount.
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  test('preloaded, it shows on its first render', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    // The promise is kept and awaited after the release; awaiting it first would never end, as the
    // gate would still be shut.
    const preloading = Screen.preload();
    g.release();
    await preloading;
    render(<Screen name="Μαρία" />);
    // A synchronous query, so the screen has to be there on the first render, with no spinner
    // before it.
    expect(screen.getByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed is tried again the next time the screen is shown', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    const view = render(<Screen name="Μαρία" />);
    await act(async () => g.fail());
    expect(screen.queryByTestId('hello')).toBeNull();
    // The retry comes from mounting again, so the failed view is removed and the gate reopened
    // first. The two loads are the failed one and the new one.
    view.unmount();
    g.reopen();
    render(<Screen name="Μαρία" />);
    expect(await screen.findByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});

describe('while its code is not in', () => {
  // Renders the screen as an overlay's content and returns the onBack mock, so a test can check
  // that the close button reaches it.
  function inOverlay(Screen: ReturnType<typeof lazyScreen<{ name: string }>>, onBack = jest.fn()) {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Overlay show title="Σχόλια" onBack={onBack}>
          {() => <Screen name="Μαρία" />}
        </Overlay>
      </SafeAreaProvider>,
    );
    return onBack;
  }

  test('in an overlay, a spinner under the overlay\'s title and ✕, which closes it', async () => {
    const g = gatedLoad();
    const onBack = inOverlay(lazyScreen(g.load));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByText('Σχόλια')).toBeTruthy();
    // Pressed while the load is still held back: the user must be able to leave without waiting
    // for it.
    fireEvent.press(screen.getByTestId('screen-close'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-close').props.accessibilityLabel).toBe('Κλείσιμο');
    await act(async () => g.release());
    expect(screen.getByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The close button belongs to the waiting state. Hello draws none of its own, so none is left
    // once it shows.
    expect(screen.queryByTestId('screen-close')).toBeNull();
  });

  // The load is never released here, so the waiting state is all that is checked; outside an
  // overlay it has no close button.
  test('in a tab, the spinner alone', () => {
    const Screen = lazyScreen(gatedLoad().load);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Screen name="Μαρία" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen-close')).toBeNull();
  });

  test('a failed load says so, keeps the ✕, and "Δοκίμασε ξανά" fetches it again', async () => {
    const g = gatedLoad();
    const onBack = inOverlay(lazyScreen(g.load));
    await act(async () => g.fail());
    // The title, the advice and the button label run together because the text content of nested
    // elements is joined without separators.
    expect(screen.getByTestId('screen-error')).toHaveTextContent(
      'Δεν φόρτωσε η οθόνηΈλεγξε τη σύνδεσή σου και δοκίμασε ξανά.Δοκίμασε ξανά',
    );
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('screen-close'));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The gate must be reopened before the press, or the second load would fail like the first.
    g.reopen();
    fireEvent.press(screen.getByTestId('screen-retry'));
    expect(await screen.findByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});
