import { InteractionManager } from 'react-native';

/**
 * Runs `callback` once running interactions and animations have settled, never at once:
 * a modal opened while another is still closing may not show at all.
 */
export function afterModalClose(callback: () => void): void {
  InteractionManager.runAfterInteractions(callback);
}
