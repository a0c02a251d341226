/*
 * Lets a person set the area they see videos from, either by reading the device's position once or
 * by tapping a city. Both routes end in one function, which updates the shared area first and, for
 * a signed-in person, also saves it to the account before the screen closes. The position read and
 * the save can outlast the screen, so a shared flag records that it has closed and is checked
 * before their results are acted on.
 */
import * as Location from 'expo-location';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toggled } from '@/components/a11y/roles';
import { useModalShowing } from '@/components/AppModal';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, TINTED, TINTS, TYPE } from '@/components/theme';
import { useSaveArea } from '@/cache/mutations/me';
import type { MeChanges } from '@/core/api';
import { CITIES } from '@/core/config';
import { caps, greekError, greekLocationError } from '@/core/greek';
import { useAuth, useWhere } from '@/core/session';
import type { Where } from '@/core/where';

type Props = { onDone: () => void };

// A position goes up as coordinates only; a city also names itself.
function areaChanges(area: Where): MeChanges {
  // Without a city the `city` key is left out altogether rather than sent as null. A position of
  // 40.64, 22.94 becomes { latitude: 40.64, longitude: 22.94 }.
  if (area.city === null) return { latitude: area.lat, longitude: area.lng };
  return { city: area.city, latitude: area.lat, longitude: area.lng };
}

export function LocationScreen({ onDone }: Props) {
  const { where, setWhere } = useWhere();
  const { session } = useAuth();
  const insets = useSafeAreaInsets();
  const [locating, setLocating] = useState(false);
  // Kept apart from `message` because a refusal is an answer, not an error. It stays up until the
  // next `locate`, whereas `choose` clears just the message.
  const [denied, setDenied] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Cancelled, closed in any other way (back, the terms gate) or gone: a position read still under
  // way must not choose an area any more. A reopening builds a new screen with a flag of its own.
  const closed = useRef(false);
  const showing = useModalShowing();
  // A layout effect runs within the commit that hides the modal, so the flag is set before a later
  // promise callback can read it. Showing again does not reset it here.
  useLayoutEffect(() => {
    if (!showing) closed.current = true;
  }, [showing]);
  // The assignment on mount matters where React runs effects twice in development: the trial
  // cleanup sets the flag to true, and without this line the screen would start out closed.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const saveArea = useSaveArea();

  // Covers the permission prompt, the position read and the save. It blocks the city rows so that
  // two choices cannot overlap, while cancel stays usable throughout.
  const busy = locating || saveArea.isPending;

  // Signed out, the shared area is all there is to change and the screen is done at once. Signed
  // in, it waits for the save; if that fails, the new area stays set locally and the screen stays
  // open with the error.
  const choose = (area: Where) => {
    setWhere(area);
    if (!session) return onDone();
    setMessage(null);
    // These steps belong to this showing of the screen only.
    saveArea.mutate(areaChanges(area), {
      onSuccess: () => {
        if (!closed.current) onDone();
      },
      onError: (error) => {
        // The `rate` text replaces the general wording for that one kind of error.
        if (!closed.current) setMessage(greekError(error, { rate: 'Άλλαξες περιοχή πολλές φορές σήμερα. Δοκίμασε αύριο.' }));
      },
    });
  };

  const locate = async () => {
    setLocating(true);
    setMessage(null);
    setDenied(false);
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      // Checked again after each await, because the person can cancel while the permission prompt
      // or the position read is pending.
      if (closed.current) return;
      if (permission.granted) {
        const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        if (closed.current) return;
        // A null city makes `areaChanges` send coordinates alone, and leaves every city row
        // unmarked since no name equals null.
        choose({ lat: position.coords.latitude, lng: position.coords.longitude, city: null, label: 'Γύρω μου' });
      } else {
        setDenied(true);
      }
    } catch (error) {
      // Catches failures of the permission request and the position read. A failed save arrives in
      // `onError` instead, as `mutate` does not throw it.
      if (!closed.current) setMessage(greekLocationError(error));
    } finally {
      // Runs after the early returns too, so the button cannot stay busy.
      setLocating(false);
    }
  };

  const cancel = () => {
    // Set before `onDone`, so a read still pending cannot choose an area afterwards. A save
    // already sent is not aborted; its callbacks just do nothing here.
    closed.current = true;
    onDone();
  };

  // The insets are added to fixed padding: a top inset of 59 gives 59 + 32 = 91, and no inset
  // gives 32.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>Πού βρίσκεσαι;</Text>
      <Text variant="lead" tone="muted" style={styles.subtitle}>Το Vistuna δείχνει βίντεο από την περιοχή σου.</Text>
      <Button testID="use-gps" label="📍 Χρήση τοποθεσίας" size="large" busy={busy} onPress={() => void locate()} />
      {denied ? (
        <Text testID="gps-denied" style={styles.warning}>
          Δεν δόθηκε άδεια τοποθεσίας. Διάλεξε πόλη από τη λίστα.
        </Text>
      ) : null}
      {message ? (
        <Text testID="location-error" style={styles.warning}>
          {message}
        </Text>
      ) : null}
      <Text variant="noteStrong" tone="faint" style={styles.heading}>{caps('Ή διάλεξε πόλη')}</Text>
      {CITIES.map((city) => {
        const chosen = where.city === city.name;
        return (
          <Tappable
            key={city.name}
            testID={`city-${city.name}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            {...toggled(chosen)}
            disabled={busy}
            onPress={() => choose({ lat: city.lat, lng: city.lng, city: city.name, label: city.name })}
            style={[styles.city, chosen && styles.cityChosen]}
          >
            <Text variant="field">{city.name}</Text>
            {chosen ? <Text style={styles.check}>✓</Text> : null}
          </Tappable>
        );
      })}
      <Button
        testID="location-cancel"
        label="Άκυρο"
        accessibilityLabel="Άκυρο"
        variant="text"
        onPress={cancel}
        style={styles.cancel}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  column: { paddingHorizontal: 20 },
  title: { color: COLORS.text, fontSize: TYPE.display, fontWeight: '800' },
  subtitle: { marginTop: 6, marginBottom: 22 },
  warning: {
    color: TINTS.amber,
    backgroundColor: TINTED.amber,
    borderRadius: 10,
    padding: 12,
    marginTop: 12,
    fontSize: TYPE.body,
  },
  heading: { letterSpacing: 1, marginTop: 28, marginBottom: 10 },
  city: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 16,
    paddingVertical: 15,
    marginBottom: 10,
  },
  cityChosen: { borderColor: COLORS.accent },
  check: { color: COLORS.accent, fontSize: TYPE.field, fontWeight: '800' },
  cancel: { marginTop: 12 },
});
