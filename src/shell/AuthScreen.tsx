/*
 * Renders one form for three operations, sign-up, sign-in and password reset, with the mode
 * deciding the fields, the labels and the call that is made. Typed text lives in this component,
 * so it survives a change of mode. A submission clears the old messages, runs the operation, and
 * ends in one of three ways: onDone once the user's record has been refreshed, a notice together
 * with a move to sign-in, or an error. The error stays until a field that was part of the failed
 * request changes, or another action clears it.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { ENTER_SUBMITS } from '@/components/keys/enterKey';
import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { COLORS, themeStyles } from '@/components/theme';
import { FORGOT_PASSWORD_LABEL, greekAuthError } from '@/core/greek';
import { useAuth, useMe } from '@/core/session';
import { ModeSwitch } from '@/shell/auth/ModeSwitch';
import { entryStyles } from '@/shell/entryStyles';
import {
  MIN_PASSWORD_LENGTH,
  authFormValid,
  type AuthMode,
} from '@/shell/auth/authValidity';


/**
 * The sentence is true whether or not the address has an account, so it does not reveal which is
 * the case.
 */
export const RESET_SENT_NOTICE = 'Αν υπάρχει λογαριασμός με αυτό το email, θα λάβεις σύνδεσμο επαναφοράς.';
export const CONFIRM_EMAIL_NOTICE = 'Έλεγξε το email σου για επιβεβαίωση και μετά συνδέσου.';

/**
 * Typed as a Record over AuthMode, so a new mode does not compile until it has a title; the submit
 * labels and SENT_FIELDS work the same way.
 */
const TITLES: Record<AuthMode, string> = {
  up: 'Φτιάξε λογαριασμό',
  in: 'Σύνδεση',
  reset: 'Επαναφορά κωδικού',
};
const SUBMIT_LABELS: Record<AuthMode, string> = {
  up: 'Εγγραφή',
  in: 'Σύνδεση',
  reset: 'Στείλε σύνδεσμο',
};

type Field = 'name' | 'email' | 'password';
// What each operation sends: a failure of it is about these fields, and goes once one is changed.
const SENT_FIELDS: Record<AuthMode, readonly Field[]> = {
  up: ['name', 'email', 'password'],
  in: ['email', 'password'],
  reset: ['email'],
};

/**
 * Leaving out onCancel removes the skip link, for callers that offer no way on without an account.
 */
export type AuthScreenProps = { onDone: () => void; onCancel?: () => void };

/**
 * Opens in sign-up mode with empty fields. It never closes itself: it calls onDone or onCancel,
 * and the caller takes it down.
 */
export function AuthScreen({ onDone, onCancel }: AuthScreenProps) {
  const { signIn, signUp, resetPassword } = useAuth();
  const { refreshMe } = useMe();
  const [mode, setMode] = useState<AuthMode>('up');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Keeps the mode that failed next to the text, because the visible mode may change while the
  // error is still showing.
  const [failed, setFailed] = useState<{ text: string; mode: AuthMode } | null>(null);
  const error = failed?.text ?? null;
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds off a second tap that lands before `busy` has rendered.
  const running = useRef(false);

  const valid = authFormValid(mode, email, password, name);
  // Shown for one to seven characters, and not for an empty field that the user has yet to fill.
  // The hint and the placeholder spell the number out, so they must change along with
  // MIN_PASSWORD_LENGTH.
  const showHint = mode === 'up' && password.length > 0 && password.length < MIN_PASSWORD_LENGTH;

  async function submit() {
    // The disabled button does not cover the Enter key, which calls submit directly, so validity
    // is tested here as well.
    if (!valid || running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(null);
    setNotice(null);
    // The outcome is judged by the mode that was sent, even if the user switched meanwhile.
    const submitted = mode;
    try {
      if (submitted === 'reset') {
        await resetPassword(email);
        setNotice(RESET_SENT_NOTICE);
        setMode('in');
      } else if (submitted === 'in') {
        await signIn(email, password);
        // The record is refreshed before onDone, so the caller does not close the form on a
        // session whose record is still loading. A rejection in either step skips onDone and shows
        // as an error.
        await refreshMe();
        onDone();
      } else {
        const { needsConfirm } = await signUp(email, password, name);
        // With confirmation pending there is no session, so there is no record to refresh and
        // onDone is not called. The user lands on sign-in with the address and password still
        // filled in.
        if (needsConfirm) {
          setNotice(CONFIRM_EMAIL_NOTICE);
          setMode('in');
        } else {
          await refreshMe();
          onDone();
        }
      }
    } catch (failure) {
      setNotice(null);
      setFailed({ text: greekAuthError(failure, submitted), mode: submitted });
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block every
      // later one.
      running.current = false;
      setBusy(false);
    }
  }

  // Keeps the typed e-mail for the reset, but drops messages about the earlier attempt.
  function forgot() {
    setMode('reset');
    setFailed(null);
    setNotice(null);
  }

  function backToSignIn() {
    setMode('in');
    setFailed(null);
  }

  // Builds the change handler for one field. After a failed sign-in, which sent the e-mail and
  // password, editing either clears the error, while editing the name in sign-up mode leaves it.
  // The updater form reads the error as it is at that moment, not as it was when the handler was
  // made.
  function edit(field: Field, set: (text: string) => void) {
    return (text: string) => {
      set(text);
      setFailed((shown) => (shown && SENT_FIELDS[shown.mode].includes(field) ? null : shown));
    };
  }

  // ModeSwitch gets the bare setter, so switching tabs keeps the error and the notice on screen.
  // With keyboardShouldPersistTaps set to handled, a tap on a button counts even while the
  // keyboard is open, instead of only closing it.
  return (
    <ScrollView
      testID="auth-screen"
      style={entryStyles.screen}
      contentContainerStyle={entryStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={entryStyles.brand}>Vistuna</Text>
      <Text style={entryStyles.title}>{TITLES[mode]}</Text>
      <Text variant="lead" tone="muted">
        {mode === 'reset'
          ? 'Γράψε το email σου και θα σου στείλουμε σύνδεσμο για νέο κωδικό.'
          : 'Δες και ανέβασε βίντεο από τη γειτονιά σου.'}
      </Text>

      {mode !== 'reset' ? <ModeSwitch mode={mode} onMode={setMode} /> : null}

      {mode === 'up' ? (
        <TextField
          label="Το όνομά σου"
          accessibilityLabel="Το όνομά σου"
          testID="input-name"
          placeholder="Μαρία Κ."
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          value={name}
          onChangeText={edit('name', setName)}
          onSubmitEditing={ENTER_SUBMITS ? () => void submit() : undefined}
        />
      ) : null}

      <TextField
        label="Email"
        accessibilityLabel="Email"
        testID="input-email"
        placeholder="maria@example.com"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        value={email}
        onChangeText={edit('email', setEmail)}
        onSubmitEditing={ENTER_SUBMITS ? () => void submit() : undefined}
      />

      {mode !== 'reset' ? (
        <TextField
          label="Κωδικός"
          accessibilityLabel="Κωδικός"
          testID="input-password"
          placeholder="Τουλάχιστον 8 χαρακτήρες"
          secureTextEntry
          autoCapitalize="none"
          autoComplete={mode === 'up' ? 'new-password' : 'current-password'}
          textContentType={mode === 'up' ? 'newPassword' : 'password'}
          value={password}
          onChangeText={edit('password', setPassword)}
          onSubmitEditing={ENTER_SUBMITS ? () => void submit() : undefined}
        />
      ) : null}

      {showHint ? <Text style={themeStyles.hint}>Χρειάζονται τουλάχιστον 8 χαρακτήρες.</Text> : null}

      {error ? (
        <View testID="auth-error" style={themeStyles.errorBox}>
          <Text style={themeStyles.errorText}>{error}</Text>
        </View>
      ) : null}

      {notice ? (
        <View testID="auth-notice" style={themeStyles.noticeBox}>
          <Text style={themeStyles.noticeText}>{notice}</Text>
        </View>
      ) : null}

      <Button
        testID="auth-submit"
        label={SUBMIT_LABELS[mode]}
        accessibilityLabel={SUBMIT_LABELS[mode]}
        size="large"
        disabled={!valid}
        busy={busy}
        onPress={() => void submit()}
      />

      {mode === 'in' ? (
        <Tappable testID="auth-forgot" accessibilityRole="button" onPress={forgot}>
          <Text style={styles.link}>{FORGOT_PASSWORD_LABEL}</Text>
        </Tappable>
      ) : null}

      {mode === 'reset' ? (
        <Tappable
          testID="auth-back-signin"
          accessibilityRole="button"
          onPress={backToSignIn}
        >
          <Text style={styles.link}>Πίσω στη σύνδεση</Text>
        </Tappable>
      ) : null}

      {onCancel ? (
        <Tappable testID="auth-skip" accessibilityRole="button" onPress={onCancel}>
          <Text style={styles.link}>Συνέχεια χωρίς λογαριασμό</Text>
        </Tappable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  link: { color: COLORS.muted, textAlign: 'center', paddingVertical: 6 },
});
