/** On iOS and Android there is no page to leave: a running upload goes on while the app is open. */
export function holdPageWhileRunning(): () => void {
  return () => {};
}
