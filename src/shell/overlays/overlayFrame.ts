import { createContext, useContext } from 'react';

/** The overlay a screen is shown in: its title and the way out, for what stands in for the screen. */
export type OverlayFrame = { title: string; close: () => void };

export const OverlayFrameContext = createContext<OverlayFrame | null>(null);

/** The overlay around this screen, or null in a tab's body. */
export function useOverlayFrame(): OverlayFrame | null {
  return useContext(OverlayFrameContext);
}
