import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { Me } from '@/core/records';

import type { ProfileChanges, ProfileForm } from './profileForm';
import { saveError } from './saveError';
import { type SaveNotice, saveOutcome } from './saveOutcome';

type Handlers = {
  currentForm: () => ProfileForm;
  onSaved: (form: ProfileForm, notice: SaveNotice) => void;
  onFailed: (notice: SaveNotice) => void;
};

// The save is judged by the record fetched after it, not by the update's own answer.
export function useSaveProfile({ currentForm, onSaved, onFailed }: Handlers) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (changes: ProfileChanges): Promise<Me> => {
      await api.updateMe(changes);
      return api.me();
    },
    onSuccess: (fresh, sent) => {
      const { merged, form, notice } = saveOutcome(fresh, sent, currentForm());
      client.setQueryData(qk.me, merged);
      // The own profile screen reads its own entry; it must show the saved name too.
      void client.invalidateQueries({ queryKey: qk.profile(merged.id) });
      onSaved(form, notice);
    },
    onError: (error) => onFailed({ tone: 'bad', text: saveError(error) }),
  });
}
