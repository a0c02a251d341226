/*
 * Renders an Overlay for each table entry, open or closed, and joins the entry to the shell's
 * state and actions by the names the table holds.
 */
import type { ComponentType, ReactNode } from 'react';

import { Overlay } from '@/shell/overlays/Overlay';
import type { OverlayClosers } from '@/shell/overlays/overlayKeys';
import { OVERLAYS, type OverlayActions, type OverlayContext } from '@/shell/overlays/overlayTable';
import type { ShellOverlays } from '@/shell/overlays/useShellOverlays';

type Props = { overlays: ShellOverlays; onSignedOut: () => void };

/**
 * The entries differ in what they show, so the loop sees them through one loose type; the table
 * itself checks each precisely.
 */
type AnyEntry = {
  key: string;
  close: keyof OverlayClosers;
  useTitle: (shown: unknown) => string;
  Screen: ComponentType<never>;
  render: (Screen: ComponentType<never>, shown: unknown, o: OverlayActions, context: OverlayContext) => ReactNode;
};

// In the table's order, bottom to top: one opened later covers those opened before it.
export function Overlays({ overlays, onSignedOut }: Props) {
  const context = { onSignedOut };
  return (
    <>
      {(OVERLAYS as readonly unknown[] as readonly AnyEntry[]).map((entry) => (
        <TableOverlay key={entry.key} entry={entry} overlays={overlays} context={context} />
      ))}
    </>
  );
}

function TableOverlay({ entry, overlays, context }: { entry: AnyEntry; overlays: ShellOverlays; context: OverlayContext }) {
  // The terms also need a signed-in user, so their raw open value is not enough.
  const shown =
    entry.key === 'terms' ? (overlays.termsShowing ? true : null) : overlays.open[entry.key as keyof ShellOverlays['open']];
  // A hook, hence one component per entry; it also runs while closed, with null.
  const title = entry.useTitle(shown);
  const close = overlays[entry.close];
  return (
    <Overlay show={shown} title={title} onBack={close}>
      {(value) => entry.render(entry.Screen, value, overlays, context)}
    </Overlay>
  );
}
