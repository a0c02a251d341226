// In the browser `aria-selected` is not allowed on a button, overlays need a name and the page a main
// landmark, or screen readers (and axe) lose their way.

export const mainRegion = { role: 'main' } as const;

export function currentTab(current: boolean) {
  return { 'aria-current': current ? ('page' as const) : undefined };
}

export function toggled(on: boolean) {
  return { 'aria-pressed': on };
}

// A labelled, focusable area must say what it is.
export const backdrop = { role: 'button' } as const;

// expo-image gives its main <img> the accessibility label as alt, and its placeholder the alt.
export const decorativeImage = { alt: '', accessibilityLabel: '' };

export function chosen(on: boolean) {
  return { 'aria-checked': on };
}
