import { useToggleBlock } from '@/cache/mutations/block';

import { blockFailedText, blockToggledText } from './safety/blockTexts';

// Block or unblock one user, for places that only undo a block; closes nothing.
export function useBlockToggle(userId: string | null | undefined, onResult: (text: string) => void) {
  const toggle = useToggleBlock({
    onToggled: (blocked) => onResult(blockToggledText(blocked)),
    onFailure: (error) => onResult(blockFailedText(error)),
  });
  return { isPending: toggle.isPending, mutate: () => toggle.mutate(String(userId)) };
}
