/*
 * Lets the user attach a video to no moment, an existing one or a new one, as a radio list whose
 * choice lives in the parent. The typed title, the position and the state of the lookup are kept
 * here. The list is first requested without a position. nearMe can supply one, which changes the
 * query and, if a new moment is chosen at that time, is written into that choice too.
 */
import { useQuery } from '@tanstack/react-query';
import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { chosen } from '@/components/a11y/roles';
import { momentsQuery } from '@/cache/queries/moments';
import { TextField } from '@/components/TextField';
import { COLORS, TINTED } from '@/components/theme';
import { cutText } from '@/core/cutText';
import { caps } from '@/core/greek';
import type { Moment } from '@/core/records';

import type { MomentChoice } from './momentChoice';
import { momentFacts } from './momentFacts';
import { roundCoordinate } from './roundCoordinate';

/**
 * Applied twice: as the field's maxLength and by cutText in editTitle, so the reported title keeps
 * the limit whatever the field lets through.
 */
export const MOMENT_TITLE_MAX = 60;
const DISABLED_OPACITY = 0.55;

/**
 * Starts at off and is locating while a lookup runs, which ends in on or denied. From denied a new
 * press goes back to locating. After on the button is gone, so the state stays there until the
 * picker unmounts.
 */
type NearState = 'off' | 'locating' | 'on' | 'denied';
type Position = { lat: number; lng: number };

type Props = {
  /**
   * The selection is drawn from this value alone. A parent that does not pass the reported choice
   * back leaves the old row selected.
   */
  value: MomentChoice;
  onChange: (choice: MomentChoice) => void;
  disabled: boolean;
  /**
   * Handed to the list query along with the position; a parent raises it to have the list fetched
   * again.
   */
  refreshKey?: number;
};

/**
 * One radio line of the list. It does not know the other rows, so having a single one selected
 * depends on the callers comparing against the same value: by kind for the fixed rows, by kind and
 * momentId for a moment.
 */
function OptionRow(props: {
  testID: string;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Tappable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="radio"
      {...chosen(props.selected)}
      style={[styles.row, props.selected && styles.rowSelected]}
    >
      <View style={[styles.radio, props.selected && styles.radioOn]}>
        {props.selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.rowBody}>{props.children}</View>
    </Tappable>
  );
}

export function MomentPicker({ value, onChange, disabled, refreshKey = 0 }: Props) {
  const [position, setPosition] = useState<Position | null>(null);
  const [near, setNear] = useState<NearState>('off');
  // Kept apart from the choice, so a title typed for a new moment is still there after switching
  // to another row and back.
  const [title, setTitle] = useState('');
  // The lookup may outlast several edits of the choice; it fills in the choice as it then stands.
  const latest = useRef(value);
  // nearMe holds the value of the render it was pressed in; this ref is what carries later choices
  // into it.
  useEffect(() => {
    latest.current = value;
  }, [value]);

  // Both are null until a position is known, and they change together, so a new moment has either
  // two coordinates or none.
  const lat = position?.lat ?? null;
  const lng = position?.lng ?? null;
  const list = useQuery(momentsQuery(position, refreshKey));
  // Data is missing while loading and may be after an error. Anything but an array becomes an
  // empty list, so the rows can be mapped without a check.
  const moments: Moment[] = Array.isArray(list.data?.moments) ? list.data.moments : [];
  // An error counts as loaded. Otherwise the spinner would stay after a failed request, where the
  // empty text is shown instead.
  const loaded = list.isSuccess || list.isError;

  // Asks for permission, then for a position, and stores it rounded. A refusal and an error in
  // either call both end as denied: the rows stay as they were, and the button can be pressed
  // again.
  const nearMe = async () => {
    setNear('locating');
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) {
        setNear('denied');
        return;
      }
      const here = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      // Rounded before it is stored or reported, so the exact reading is neither kept in state nor
      // handed to the parent. For example, 40.64051 becomes 40.641.
      const rounded = { lat: roundCoordinate(here.coords.latitude), lng: roundCoordinate(here.coords.longitude) };
      setPosition(rounded);
      setNear('on');
      const current = latest.current;
      // A user who has meanwhile picked another moment or none keeps that choice. If a new moment
      // is chosen later, its row takes the coordinates from state instead.
      if (current.kind === 'create') onChange({ ...current, lat: rounded.lat, lng: rounded.lng });
    } catch {
      setNear('denied');
    }
  };

  // The cut text goes to the field and to the choice, so what is shown and what is reported match.
  const editTitle = (text: string) => {
    const cut = cutText(text, MOMENT_TITLE_MAX);
    setTitle(cut);
    onChange({ kind: 'create', title: cut, lat, lng });
  };

  // Switching off pointerEvents on the outer view blocks touches for the whole picker at once, so
  // the rows need no disabled state of their own.
  return (
    <View style={disabled && styles.disabled} pointerEvents={disabled ? 'none' : 'auto'}>
      <Text variant="noteStrong" tone="muted" style={styles.label}>Πού; (προαιρετικό)</Text>
      <Text variant="caption" tone="faint" style={styles.help}>
        {"Βάλ' το σε μια στιγμή και θα φαίνεται μαζί με ό,τι τράβηξαν όλοι όσοι ήταν εκεί."}
      </Text>
      <View style={styles.box}>
        <OptionRow testID="moment-none" selected={value.kind === 'none'} onPress={() => onChange({ kind: 'none' })}>
          <Text variant="bodyStrong" style={styles.rowTitle}>Χωρίς στιγμή</Text>
          <Text variant="caption" tone="muted" style={styles.rowSub}>Ανεβαίνει απλώς στην περιοχή σου</Text>
        </OptionRow>

        {list.isSuccess && moments.length > 0 ? (
          <Text variant="tiny" tone="faint" style={styles.heading}>
            {caps(near === 'on' ? 'Κοντά σου τώρα' : 'Γίνονται τώρα στην περιοχή σου')}
          </Text>
        ) : null}
        {moments.map((moment) => (
          <OptionRow
            key={moment.id}
            testID={`moment-${moment.id}`}
            selected={value.kind === 'join' && value.momentId === moment.id}
            onPress={() => onChange({ kind: 'join', momentId: moment.id, title: moment.title })}
          >
            <View style={styles.momentTitleLine}>
              <View style={styles.liveDot} />
              <Text variant="bodyStrong" style={styles.rowTitle} numberOfLines={1}>
                {moment.title}
              </Text>
            </View>
            <Text variant="caption" tone="muted" style={styles.rowSub}>{momentFacts(moment)}</Text>
          </OptionRow>
        ))}
        {!loaded ? <ActivityIndicator size="small" color={COLORS.muted} style={styles.spinner} /> : null}
        {loaded && moments.length === 0 ? (
          <Text variant="caption" tone="faint" style={styles.empty}>Καμία στιγμή εδώ ακόμη. Ξεκίνα εσύ την πρώτη.</Text>
        ) : null}

        <OptionRow
          testID="moment-create"
          selected={value.kind === 'create'}
          onPress={() => onChange({ kind: 'create', title, lat, lng })}
        >
          <Text variant="bodyStrong" style={styles.rowTitle}>+ Νέα στιγμή</Text>
          <Text variant="caption" tone="muted" style={styles.rowSub}>Π.χ. μια συναυλία, ένας αγώνας, ένα πανηγύρι</Text>
        </OptionRow>
        {value.kind === 'create' ? (
          <View style={styles.titleArea}>
            <TextField
              testID="moment-title"
              accessibilityLabel="Τίτλος στιγμής"
              placeholder="π.χ. Συναυλία στον Λευκό Πύργο"
              value={title}
              onChangeText={editTitle}
              maxLength={MOMENT_TITLE_MAX}
              autoFocus
              hint={
                position
                  ? 'Θα μπει εκεί που βρίσκεσαι τώρα. Δεν δείχνουμε ποτέ ακριβή τοποθεσία.'
                  : 'Θα μπει στην περιοχή σου — όχι σε κάποιο συγκεκριμένο σημείο.'
              }
            />
          </View>
        ) : null}
      </View>

      {near !== 'on' ? (
        <View>
          <Tappable
            testID="moment-near-me"
            accessibilityRole="button"
            onPress={nearMe}
            disabled={near === 'locating'}
            accessibilityState={{ disabled: near === 'locating' }}
            style={styles.nearButton}
          >
            <Text variant="bodyStrong" tone="accent">
              📍 {near === 'locating' ? 'Εντοπισμός…' : 'Δείξε μου τι γίνεται κοντά μου'}
            </Text>
          </Tappable>
          <Text variant="caption" tone="faint" style={styles.hint}>
            {near === 'denied'
              ? 'Η τοποθεσία είναι κλειστή — βλέπεις τις στιγμές της περιοχής σου.'
              : 'Η τοποθεσία σου χρησιμοποιείται μόνο για την αναζήτηση.'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box clips its children, so the tint of a selected first or last row follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  disabled: { opacity: DISABLED_OPACITY },
  label: { marginBottom: 4, fontWeight: '600' },
  help: { marginBottom: 10 },
  box: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  rowSelected: { backgroundColor: TINTED.selected },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: COLORS.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: COLORS.accent },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.accent },
  rowBody: { flex: 1 },
  rowTitle: { flexShrink: 1 },
  rowSub: { marginTop: 2 },
  heading: { paddingHorizontal: 12, paddingTop: 10 },
  momentTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: COLORS.danger },
  spinner: { paddingVertical: 10 },
  empty: { paddingHorizontal: 12, paddingVertical: 10 },
  titleArea: { paddingHorizontal: 12, paddingBottom: 12 },
  hint: { marginTop: 6 },
  nearButton: { marginTop: 10, paddingVertical: 10 },
});
