// react-native-web's modal draws into a DOM portal, which the test renderer cannot hold; tests
// see a plain view, shown while visible, as on the native presets.
jest.mock('react-native-web/dist/exports/Modal', () => {
  const { createElement } = jest.requireActual('react');
  function Modal({ visible = true, children, ...rest }: { visible?: boolean; children?: unknown }) {
    return visible ? createElement('Modal', rest, children) : null;
  }
  return { __esModule: true, default: Modal };
});
