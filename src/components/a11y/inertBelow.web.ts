// While a modal overlay or sheet is open, everything beneath it is inert: out of reach of the
// keyboard, the pointer and screen readers, which otherwise read the feed behind a dialog. Each
// modal lives in a portal of its own under <body>, so "beneath" is every other child of <body>.
type Open = { layer: Element; opener: Element | null };

const open: Open[] = [];
// What this made inert, so that closing gives back only that.
const madeInert = new Set<HTMLElement>();

function layerOf(node: Element): Element {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  return layer;
}

function apply() {
  const top = open[open.length - 1]?.layer;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const below = top != null && child !== top;
    if (below && !child.inert) {
      child.inert = true;
      madeInert.add(child);
    } else if (!below && madeInert.has(child)) {
      child.inert = false;
      madeInert.delete(child);
    }
  }
  for (const element of madeInert) if (!element.isConnected) madeInert.delete(element);
}

/**
 * Marks the modal holding `node` as open on top of the others; the returned function closes it
 * again and gives the focus back to what had it when the modal opened (the control that opened
 * it), when that can take it.
 */
export function openModalLayer(node: Element): () => void {
  const entry: Open = { layer: layerOf(node), opener: document.activeElement };
  open.push(entry);
  apply();
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    const wasTop = at === open.length - 1;
    open.splice(at, 1);
    apply();
    if (!wasTop) return;
    // After the closing modal's own clean-up, which puts the focus where it found it when it opened:
    // by then that was already inside what this made inert.
    setTimeout(() => {
      const { opener } = entry;
      if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
      opener.focus({ preventScroll: true });
    }, 0);
  };
}
