import { createContext, useContext } from 'react';

// Lets a control deep in a screen speak through that screen's own toast.
const ShowToastContext = createContext<((text: string) => void) | undefined>(undefined);

export const ShowToastProvider = ShowToastContext.Provider;

export function useShowToast() {
  return useContext(ShowToastContext);
}
