import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/shell/shell/lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">Γεια σου, {name}</Text>;
}

/** A load that waits for `release`, or fails with `fail`. */
function gatedLoad() {
  let release!: () => void;
  let fail!: () => void;
  let gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('offline'));
  });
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
  test('shows nothing until its code is in, then the screen with its props; loaded once', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    expect(g.load).not.toHaveBeenCalled();
    const view = render(<Screen name="Μαρία" />);
    expect(screen.queryByTestId('hello')).toBeNull();
    await act(async () => g.release());
    expect(screen.getByText('Γεια σου, Μαρία')).toBeTruthy();
    view.rerender(<Screen name="Νίκος" />);
    expect(screen.getByText('Γεια σου, Νίκος')).toBeTruthy();
    view.unmount();
    render(<Screen name="Ελένη" />);
    expect(screen.getByText('Γεια σου, Ελένη')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  test('preloaded, it shows on its first render', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    const preloading = Screen.preload();
    g.release();
    await preloading;
    render(<Screen name="Μαρία" />);
    expect(screen.getByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed is tried again the next time the screen is shown', async () => {
    const g = gatedLoad();
    const Screen = lazyScreen(g.load);
    const view = render(<Screen name="Μαρία" />);
    await act(async () => g.fail());
    expect(screen.queryByTestId('hello')).toBeNull();
    view.unmount();
    g.reopen();
    render(<Screen name="Μαρία" />);
    expect(await screen.findByText('Γεια σου, Μαρία')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});
