// In the browser `aria-selected` is not allowed on a button, overlays need a name and the page a main
// landmark, or screen readers (and axe) lose their way.

export const mainRegion = { role: 'main' } as const;

export function currentTab(current: boolean) {
  return { 'aria-current': current ? ('page' as const) : undefined };
}

export function toggled(on: boolean) {
  return { 'aria-pressed': on };
}

export const decorativeImage = { alt: '' };

export function chosen(on: boolean) {
  return { 'aria-checked': on };
}
