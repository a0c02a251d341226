import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

type Handlers = {
  onAccepted: () => void;
  onFailure: (failure: unknown) => void;
  onSettled: () => void;
};

/** Accepts the terms with the given date of birth; the answer is the terms state to keep. */
export function useAcceptTerms({ onAccepted, onFailure, onSettled }: Handlers) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (dateOfBirth: string) => api.acceptTerms(dateOfBirth),
    onSuccess: (state) => {
      client.setQueryData(qk.terms, state);
      onAccepted();
    },
    onError: onFailure,
    onSettled,
  });
}
