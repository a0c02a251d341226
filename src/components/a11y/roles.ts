// Accessibility props whose meaning differs between the phone and the browser. The phone builds
// keep the selected state they always had; the browser has its own words (see roles.web.ts).

/** The body of a tab or of the feed. */
export const mainRegion = {};

/** A tab-bar button: it stays a button, marked as the current one. */
export function currentTab(current: boolean) {
  return { 'aria-selected': current };
}

/** A button that is on or off, or the chosen one of a few. */
export function toggled(on: boolean) {
  return { 'aria-selected': on };
}

/** The name a screen reader gives an overlay. */
export function dialogName(_title: string) {
  return {};
}
