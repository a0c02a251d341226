// iOS keeps a modal presented while it animates away and reports the end through onDismiss; the
// preset's stand-in drops it at once, so code that waits for a dismissal would only ever time out.
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('@testing/shell/iosModal'));
