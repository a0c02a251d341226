// The browser asks with its own words; a prompt is shown only when the event is cancelled.
function askFirst(event: BeforeUnloadEvent) {
  event.preventDefault();
  event.returnValue = '';
}

/** While a post runs, reloading or closing the page asks first; returns the way to stop asking. */
export function holdPageWhileRunning(): () => void {
  window.addEventListener('beforeunload', askFirst);
  return () => window.removeEventListener('beforeunload', askFirst);
}
