// A phone's return key keeps its usual meaning; a browser's Enter sends the form (enterKey.web.ts).

/** Whether Enter in a one-line field sends its form. */
export const ENTER_SUBMITS = false;

/** For a many-line field: Enter runs `send`, Shift+Enter starts a new line. */
export function sendOnEnter(_send: () => void) {
  return {};
}
