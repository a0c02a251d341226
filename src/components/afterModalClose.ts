// Modals still closing hold back what waits for them: on iOS a modal presented while another is
// being dismissed may never appear.
let closing = 0;
let waiting: (() => void)[] = [];

function runWaiting() {
  if (closing > 0 || waiting.length === 0) return;
  const ready = waiting;
  waiting = [];
  for (const callback of ready) callback();
}

/** Marks a modal as closing until the returned function is called (once; later calls do nothing). */
export function holdModalClose(): () => void {
  closing += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    closing -= 1;
    runWaiting();
  };
}

/**
 * Runs `callback` once every modal that is closing has finished closing, never at once: the
 * state change that closes a modal renders first, so the modal it closes is already counted.
 */
export function afterModalClose(callback: () => void): void {
  setTimeout(() => {
    waiting.push(callback);
    runWaiting();
  }, 0);
}
