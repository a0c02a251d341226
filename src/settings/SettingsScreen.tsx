/*
 * Loads the user's own record and runs the settings screen around it: profile form, blocked
 * accounts, account actions and the deletion sheet. The record seeds an editable form; what can be
 * saved is worked out on each render by comparing the two, and a save sends just the differences.
 * When the answer lands, saveOutcome yields the next form, the notice and the record to cache, so
 * form and record agree again. Until a record is there, a spinner or an error view with a retry
 * stands in for the screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { useSaveProfile } from '@/cache/mutations/me';
import { settingsMeQuery } from '@/cache/queries/me';
import { OverlayHeader } from '@/components/OverlayHeader';
import { RetryButton } from '@/components/RetryButton';
import { Text } from '@/components/Text';
import { COLORS } from '@/components/theme';
import { greekError } from '@/core/greek';

import { AccountSection } from './AccountSection';
import { BlockedSection } from './BlockedSection';
import { DeleteAccountSheet } from './DeleteAccountSheet';
import { formFromMe, type ProfileChanges, profileChanges, type ProfileForm, usernameInvalid } from './profileForm';
import { ProfileSection } from './ProfileSection';
import { saveError } from './saveError';
import { type SaveNotice, saveOutcome } from './saveOutcome';

type Props = {
  onClose: () => void;
  onSignedOut: () => void;
};

export function SettingsScreen({ onClose, onSignedOut }: Props) {
  const meQuery = useQuery(settingsMeQuery);
  const me = meQuery.data;

  // Filled from the record once; later changes of it reach the form only through a save.
  const [form, setForm] = useState<ProfileForm | null>(() => (me ? formFromMe(me) : null));
  // Sets state during render, which React allows for the component's own state; the !form guard
  // stops it from repeating and protects edits from a later refetch.
  if (me && !form) setForm(formFromMe(me));
  // The save's outcome needs the form as it is when the answer lands.
  const formRef = useRef(form);
  useEffect(() => {
    formRef.current = form;
  }, [form]);

  const [notice, setNotice] = useState<SaveNotice | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Serves as the sheet's key; a new number makes React mount a fresh sheet.
  const [deleteOpenings, setDeleteOpenings] = useState(0);

  const save = useSaveProfile({
    onSaved: (fresh, sent: ProfileChanges) => {
      // The empty form only satisfies the type's null case; a save can't start before a record has
      // filled the form.
      const outcome = saveOutcome(fresh, sent, formRef.current ?? { name: '', username: '', bio: '' });
      setForm(outcome.form);
      setNotice(outcome.notice);
      // Handed back as the record to cache, with the form's value in place of a username or bio
      // the answer left out.
      return outcome.merged;
    },
    onFailed: (error) => setNotice({ tone: 'bad', text: saveError(error) }),
  });

  // Tests the data before the error, so a failed refetch with a record already loaded doesn't
  // replace the form with the error view.
  if (!me) {
    if (meQuery.isError) {
      return (
        <View testID="settings-error" style={[styles.screen, styles.center]}>
          <Text variant="title" style={styles.title}>Δεν φόρτωσαν οι ρυθμίσεις</Text>
          <Text variant="body" tone="muted" style={styles.muted}>{greekError(meQuery.error)}</Text>
          <RetryButton testID="settings-retry" onPress={() => meQuery.refetch()} />
          <Tappable
            testID="settings-close-error"
            accessibilityRole="button"
            accessibilityLabel="Κλείσιμο ρυθμίσεων"
            onPress={onClose}
          >
            <Text variant="body" tone="muted" style={styles.link}>Πίσω</Text>
          </Tappable>
        </View>
      );
    }
    return (
      <View testID="settings-loading" style={[styles.screen, styles.center]}>
        <ActivityIndicator color={COLORS.text} />
      </View>
    );
  }

  // On the pass that has just called setForm, form is still null, so the same value is computed
  // here.
  const shownForm = form ?? formFromMe(me);
  const changes = profileChanges(me, shownForm);
  const invalid = usernameInvalid(shownForm);
  // Changing 'maria' to 'ab' is a change but invalid, and '  Μαρία  ' for 'Μαρία' is valid but no
  // change; neither can be saved.
  const canSave = Object.keys(changes).length > 0 && !save.isPending && !invalid;

  return (
    <View testID="settings-screen" style={styles.screen}>
      <OverlayHeader
        title="Ρυθμίσεις"
        closeTestID="settings-close"
        closeLabel="Κλείσιμο ρυθμίσεων"
        onClose={onClose}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ProfileSection
          form={shownForm}
          invalid={invalid}
          canSave={canSave}
          saving={save.isPending}
          notice={notice}
          onChange={setForm}
          onSave={() => {
            if (!canSave) return;
            // Removes the previous result, so an old success or error isn't read as the outcome of
            // this save.
            setNotice(null);
            save.mutate(changes);
          }}
        />
        <BlockedSection />
        <AccountSection
          email={me.email}
          onSignedOut={onSignedOut}
          onOpenDelete={() => {
            // Counted on opening and not on hiding, so the sheet keeps its identity while it
            // closes.
            setDeleteOpenings((n) => n + 1);
            setDeleteOpen(true);
          }}
        />
      </ScrollView>
      <DeleteAccountSheet
        key={deleteOpenings}
        visible={deleteOpen}
        onHide={() => setDeleteOpen(false)}
        onSignedOut={onSignedOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 10 },
  content: { padding: 16, paddingBottom: 48 },
  title: { textAlign: 'center' },
  muted: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
