import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';

import { blockFailed, blockToggled } from './safety/blockToggled';

// Block or unblock one user, for places that only undo a block; closes nothing.
export function useBlockToggle(userId: string | null | undefined, onResult: (text: string) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.toggleBlock(String(userId)),
    onSuccess: (answer) => onResult(blockToggled(client, userId, answer)),
    onError: (error) => onResult(blockFailed(error)),
  });
}
