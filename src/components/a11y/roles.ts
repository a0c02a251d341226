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

/** The dimmed area around a sheet, which closes it when tapped. */
export const backdrop = {};

/** A picture inside a labelled control: the control already says what it is. */
export const decorativeImage = {};

/** A radio choice (one of a few), chosen or not. */
export function chosen(on: boolean) {
  return { 'aria-selected': on };
}
