/*
 * Asks for a date of birth and for agreement to the terms, then sends both and reports success
 * through onDone. The typed parts and the known date go through birthDate on each render, and its
 * result decides the hint, the sign-out link and whether the button is enabled. A refusal is
 * turned into Greek text and kept in state until the next submit.
 */
import { useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { useAcceptTerms } from '@/cache/mutations/terms';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';
import { PRIVACY_URL, TERMS_URL } from '@/core/config';
import { greekError } from '@/core/greek';
import { useAuth } from '@/core/session';
import { entryStyles } from '@/shell/entryStyles';
import { DateOfBirthFields } from '@/shell/terms/DateOfBirthFields';
import { birthDate } from '@/shell/terms/birthDate';

export const DEFAULT_MIN_AGE = 16;

/**
 * An absent minAge falls back to DEFAULT_MIN_AGE. With a knownDateOfBirth the date fields are not
 * drawn; null and an empty string both mean that the date must be asked for. Without onDismiss
 * there is no browse-only link.
 */
export type TermsScreenProps = {
  minAge?: number;
  knownDateOfBirth?: string | null;
  onDone: () => void;
  onDismiss?: () => void;
};

/**
 * Texts by the error code of the server's reply. They are built per call because the age text
 * names the limit in force. A code that is not listed here is left to greekError, which has its
 * own wording for it.
 */
function failureTexts(minAge: number): Record<string, string> {
  return {
    age: `Το Vistuna είναι διαθέσιμο από ${minAge} ετών και πάνω.`,
    date_of_birth_required: 'Συμπλήρωσε την ημερομηνία γέννησής σου.',
    bad_date_of_birth: 'Η ημερομηνία δεν είναι σωστή. Έλεγξε ημέρα, μήνα και έτος.',
    cannot_withdraw: 'Η αποδοχή δεν ανακαλείται. Αν δεν συμφωνείς, διέγραψε τον λογαριασμό σου.',
  };
}

export function TermsScreen({ minAge, knownDateOfBirth, onDone, onDismiss }: TermsScreenProps) {
  // Only null or undefined gives the default; a minimum of 0 would be kept as it is.
  const age = minAge ?? DEFAULT_MIN_AGE;
  const { signOut } = useAuth();
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('');
  const [year, setYear] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second tap that lands before the pending state has rendered.
  const running = useRef(false);

  // onSettled lifts the guard so that a later tap can send again; without it, one refused attempt
  // would block submit for as long as the screen is mounted.
  const accept = useAcceptTerms({
    onAccepted: onDone,
    onFailure: (failure) => setError(greekError(failure, failureTexts(age))),
    onSettled: () => {
      running.current = false;
    },
  });

  // An empty string becomes null here, so birthDate and the rendering below agree on whether a
  // date is known.
  const known = knownDateOfBirth ? knownDateOfBirth : null;
  // Today's date is passed in and read again on each render, so the age is not frozen at the time
  // the screen opened.
  const date = birthDate(day, month, year, known, new Date());
  // An age of null, as with a half-typed date, is not underage: the button stays disabled but no
  // one is turned away yet. The comparison is strict, so with a minimum of 16, a 16th birthday
  // today gives 16 < 16, which is false, and the user may go on.
  const underage = date.age != null && date.age < age;
  // Kept apart from the pending state, so submit can test the form itself and the running call
  // separately.
  const allowed = agreed && date.valid && date.iso != null && !underage;
  const enabled = allowed && !accept.isPending;

  // The old message goes before the checks. The ref is set before mutate, because isPending in
  // this closure keeps its old value until the next render. Testing date.iso again narrows it to a
  // non-null value for mutate, which the combined allowed flag may not do.
  function submit() {
    setError(null);
    if (!allowed || running.current || accept.isPending || date.iso == null) return;
    running.current = true;
    accept.mutate(date.iso);
  }

  // Taps are handled while the keyboard is open, so the box or the button responds to the first
  // press after typing instead of just closing the keyboard. An underage date changes the hint,
  // disables the button and adds a sign-out link at the end.
  return (
    <ScrollView
      testID="terms-screen"
      style={entryStyles.screen}
      contentContainerStyle={entryStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={entryStyles.brand}>Vistuna</Text>
      <Text style={entryStyles.title}>Πριν ξεκινήσεις</Text>
      <Text variant="lead" tone="muted" style={styles.lead}>
        Το Vistuna είναι δημόσιο βίντεο από τη γειτονιά σου. Χρειαζόμαστε δύο πράγματα μία φορά: την
        ηλικία σου και τη συμφωνία σου με τους όρους.
      </Text>

      {known ? (
        <Text variant="lead" tone="good">Η ημερομηνία γέννησής σου είναι ήδη καταχωρημένη.</Text>
      ) : (
        <View>
          <Text variant="body" tone="muted">Ημερομηνία γέννησης</Text>
          <DateOfBirthFields
            day={day}
            month={month}
            year={year}
            onDay={setDay}
            onMonth={setMonth}
            onYear={setYear}
          />
          <Text testID="terms-age-hint" style={underage ? styles.hintUnderage : styles.hint}>
            {underage
              ? `Λυπούμαστε — το Vistuna είναι για άτομα ${age} ετών και άνω.`
              : `Χρειάζεσαι τουλάχιστον ${age} ετών. Η ημερομηνία δεν εμφανίζεται πουθενά δημόσια.`}
          </Text>
        </View>
      )}

      <Tappable
        testID="terms-agree"
        accessibilityRole="checkbox"
        accessibilityLabel="Αποδοχή όρων χρήσης"
        aria-checked={agreed}
        onPress={() => setAgreed((was) => !was)}
        style={styles.agreeRow}
      >
        <View style={[styles.box, agreed && styles.boxTicked]}>
          {agreed ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text variant="lead" style={styles.agreeText}>
          {`Συμφωνώ με τους όρους χρήσης και δηλώνω ότι είμαι ${age} ετών ή μεγαλύτερος/η.`}
        </Text>
      </Tappable>

      <View style={styles.links}>
        <Tappable
          testID="terms-link-terms"
          accessibilityRole="link"
          onPress={() => void Linking.openURL(TERMS_URL)}
        >
          <Text style={styles.link}>Όροι χρήσης</Text>
        </Tappable>
        <Text style={styles.separator}>·</Text>
        <Tappable
          testID="terms-link-privacy"
          accessibilityRole="link"
          onPress={() => void Linking.openURL(PRIVACY_URL)}
        >
          <Text style={styles.link}>Πολιτική απορρήτου</Text>
        </Tappable>
      </View>

      {error ? (
        <Text testID="terms-error" variant="body" tone="danger">
          {error}
        </Text>
      ) : null}

      <Button
        testID="terms-submit"
        label="Συνέχεια"
        accessibilityLabel="Συνέχεια"
        size="large"
        disabled={!enabled}
        busy={accept.isPending}
        onPress={submit}
      />

      {onDismiss ? (
        <Tappable testID="terms-later" accessibilityRole="button" onPress={onDismiss}>
          <Text style={styles.later}>Αργότερα — μόνο περιήγηση</Text>
        </Tappable>
      ) : null}

      {underage ? (
        <Tappable
          testID="terms-signout"
          accessibilityRole="button"
          onPress={() => void signOut()}
        >
          <Text style={styles.later}>Αποσύνδεση</Text>
        </Tappable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The two hint styles share size and top margin, so switching to the underage text changes its
 * colour and weight but not its spacing.
 */
const styles = StyleSheet.create({
  lead: { lineHeight: 21 },
  hint: { color: COLORS.faint, fontSize: TYPE.note, marginTop: 8 },
  hintUnderage: { color: COLORS.danger, fontSize: TYPE.note, fontWeight: '700', marginTop: 8 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  tick: { color: COLORS.text, fontWeight: '800' },
  agreeText: { flex: 1 },
  links: { flexDirection: 'row', gap: 8 },
  link: { color: COLORS.muted, textDecorationLine: 'underline' },
  separator: { color: COLORS.faint },
  later: { color: COLORS.muted, textAlign: 'center', paddingVertical: 8 },
});
