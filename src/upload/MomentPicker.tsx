import { useQuery } from '@tanstack/react-query';
import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { chosen } from '@/components/a11y/roles';
import { momentsQuery } from '@/cache/queries/moments';
import { TextField } from '@/components/TextField';
import { COLORS, TINTED, TYPE } from '@/components/theme';
import { cutText } from '@/core/cutText';
import { caps } from '@/core/greek';
import type { Moment } from '@/core/records';

import type { MomentChoice } from './momentChoice';
import { momentFacts } from './momentFacts';
import { roundCoordinate } from './roundCoordinate';

export const MOMENT_TITLE_MAX = 60;
const DISABLED_OPACITY = 0.55;

type NearState = 'off' | 'locating' | 'on' | 'denied';
type Position = { lat: number; lng: number };

type Props = {
  value: MomentChoice;
  onChange: (choice: MomentChoice) => void;
  disabled: boolean;
  refreshKey?: number;
};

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
  const [title, setTitle] = useState('');
  // The lookup may outlast several edits of the choice; it fills in the choice as it then stands.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);

  const lat = position?.lat ?? null;
  const lng = position?.lng ?? null;
  const list = useQuery(momentsQuery(position, refreshKey));
  const moments: Moment[] = Array.isArray(list.data?.moments) ? list.data.moments : [];
  const loaded = list.isSuccess || list.isError;

  const nearMe = async () => {
    setNear('locating');
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) {
        setNear('denied');
        return;
      }
      const here = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const rounded = { lat: roundCoordinate(here.coords.latitude), lng: roundCoordinate(here.coords.longitude) };
      setPosition(rounded);
      setNear('on');
      const current = latest.current;
      if (current.kind === 'create') onChange({ ...current, lat: rounded.lat, lng: rounded.lng });
    } catch {
      setNear('denied');
    }
  };

  const editTitle = (text: string) => {
    const cut = cutText(text, MOMENT_TITLE_MAX);
    setTitle(cut);
    onChange({ kind: 'create', title: cut, lat, lng });
  };

  return (
    <View style={disabled && styles.disabled} pointerEvents={disabled ? 'none' : 'auto'}>
      <Text style={styles.label}>Πού; (προαιρετικό)</Text>
      <Text style={styles.help}>{"Βάλ' το σε μια στιγμή και θα φαίνεται μαζί με ό,τι τράβηξαν όλοι όσοι ήταν εκεί."}</Text>
      <View style={styles.box}>
        <OptionRow testID="moment-none" selected={value.kind === 'none'} onPress={() => onChange({ kind: 'none' })}>
          <Text style={styles.rowTitle}>Χωρίς στιγμή</Text>
          <Text style={styles.rowSub}>Ανεβαίνει απλώς στην περιοχή σου</Text>
        </OptionRow>

        {list.isSuccess && moments.length > 0 ? (
          <Text style={styles.heading}>{caps(near === 'on' ? 'Κοντά σου τώρα' : 'Γίνονται τώρα στην περιοχή σου')}</Text>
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
              <Text style={styles.rowTitle} numberOfLines={1}>
                {moment.title}
              </Text>
            </View>
            <Text style={styles.rowSub}>{momentFacts(moment)}</Text>
          </OptionRow>
        ))}
        {!loaded ? <ActivityIndicator size="small" color={COLORS.muted} style={styles.spinner} /> : null}
        {loaded && moments.length === 0 ? (
          <Text style={styles.empty}>Καμία στιγμή εδώ ακόμη. Ξεκίνα εσύ την πρώτη.</Text>
        ) : null}

        <OptionRow
          testID="moment-create"
          selected={value.kind === 'create'}
          onPress={() => onChange({ kind: 'create', title, lat, lng })}
        >
          <Text style={styles.rowTitle}>+ Νέα στιγμή</Text>
          <Text style={styles.rowSub}>Π.χ. μια συναυλία, ένας αγώνας, ένα πανηγύρι</Text>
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
            <Text style={styles.nearText}>📍 {near === 'locating' ? 'Εντοπισμός…' : 'Δείξε μου τι γίνεται κοντά μου'}</Text>
          </Tappable>
          <Text style={styles.hint}>
            {near === 'denied'
              ? 'Η τοποθεσία είναι κλειστή — βλέπεις τις στιγμές της περιοχής σου.'
              : 'Η τοποθεσία σου χρησιμοποιείται μόνο για την αναζήτηση.'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: DISABLED_OPACITY },
  label: { color: COLORS.muted, fontSize: TYPE.note, fontWeight: '600', marginBottom: 4 },
  help: { color: COLORS.faint, fontSize: TYPE.small, marginBottom: 10 },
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
  rowTitle: { color: COLORS.text, fontSize: TYPE.body, fontWeight: '600', flexShrink: 1 },
  rowSub: { color: COLORS.muted, fontSize: TYPE.small, marginTop: 2 },
  heading: { color: COLORS.faint, fontSize: TYPE.tiny, fontWeight: '700', paddingHorizontal: 12, paddingTop: 10 },
  momentTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: COLORS.danger },
  spinner: { paddingVertical: 10 },
  empty: { color: COLORS.faint, fontSize: TYPE.small, paddingHorizontal: 12, paddingVertical: 10 },
  titleArea: { paddingHorizontal: 12, paddingBottom: 12 },
  hint: { color: COLORS.faint, fontSize: TYPE.small, marginTop: 6 },
  nearButton: { marginTop: 10, paddingVertical: 10 },
  nearText: { color: COLORS.accent, fontSize: TYPE.body, fontWeight: '600' },
});
