import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TermsState } from '@/core/records';
import { onTermsRequired } from '@/core/request';
import type { AuthSession } from '@/core/session';
import { afterModalClose } from '@/components/afterModalClose';
import type { OverlayClosers, OverlayKey, OverlayOpeners, OverlayShown } from '@/shell/overlays/overlayKeys';
import { OVERLAYS } from '@/shell/overlays/overlayTable';
import { useTermsState } from '@/shell/overlays/useTermsState';

/** What each overlay shows, null while it is closed. */
export type OpenOverlays = { [K in OverlayKey]: OverlayShown[K] | null };

export type ShellOverlays = ReturnType<typeof useShellOverlays>;

const ALL_CLOSED = Object.fromEntries(OVERLAYS.map((o) => [o.key, null])) as OpenOverlays;

/** The open state of every overlay, the actions that open and close them (named in the table), and the terms gate. */
export function useShellOverlays(session: AuthSession | null) {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState<OpenOverlays>(ALL_CLOSED);
  // Postponed by the user; only a refusal from the backend or a new sign-in brings it back.
  const [termsDismissed, setTermsDismissed] = useState(false);
  // The openers read what is open now without being made anew at every change.
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);

  const signedIn = session != null;
  const terms: TermsState | undefined = useTermsState(signedIn);
  const termsShowing = open.terms != null && signedIn;

  const actions = useMemo(() => {
    const show = <K extends OverlayKey>(key: K, shown: OverlayShown[K] | null) =>
      setOpen((now) => (now[key] === shown ? now : { ...now, [key]: shown }));
    const closeAll = (keys: readonly OverlayKey[]) =>
      setOpen((now) => ({ ...now, ...Object.fromEntries(keys.map((k) => [k, null])) }));
    const named: Record<string, (shown?: unknown) => void> = {};
    for (const o of OVERLAYS) {
      named[o.close] = () => show(o.key, null);
      if (o.open == null) continue;
      named[o.open] = (given?: unknown) => {
        // A flag overlay ignores what its caller passes (a press event, say).
        const shown = (o.takesValue ? given : true) as OverlayShown[typeof o.key];
        if (o.accept && !(o.accept as (s: unknown, q: typeof queryClient) => boolean)(shown, queryClient)) return;
        const above = (o.waitsFor ?? []).filter((k) => openNow.current[k] != null);
        if (above.length === 0) return show(o.key, shown);
        closeAll(above);
        afterModalClose(() => show(o.key, shown));
      };
    }
    const requireTerms = () => {
      setTermsDismissed(false);
      closeAll(OVERLAYS.filter((o) => o.closedForTerms).map((o) => o.key));
      afterModalClose(() => show('terms', true));
    };
    return { named: named as unknown as OverlayOpeners & OverlayClosers, requireTerms };
  }, [queryClient]);
  const { requireTerms } = actions;

  useEffect(() => onTermsRequired(requireTerms), [requireTerms]);

  // Signed out or accepted: the gate closes as soon as either shows.
  const [gateInputs, setGateInputs] = useState({ session, terms });
  if (gateInputs.session !== session || gateInputs.terms !== terms) {
    setGateInputs({ session, terms });
    if (!session || terms?.accepted) {
      setTermsDismissed(false);
      if (open.terms != null) setOpen({ ...open, terms: null });
    }
  }

  useEffect(() => {
    // The answer came from the server: closing the overlays for the terms is the point here.
    if (session && terms && !terms.accepted && !termsDismissed) requireTerms();
  }, [session, terms, termsDismissed, requireTerms]);

  const postponeTerms = useCallback(() => {
    setTermsDismissed(true);
    setOpen((now) => ({ ...now, terms: null }));
  }, []);

  // Video stops while something covers it.
  const paused = OVERLAYS.some((o) => o.pausesVideo && (o.key === 'terms' ? termsShowing : open[o.key] != null));

  return { open, terms, termsShowing, paused, ...actions.named, postponeTerms };
}
