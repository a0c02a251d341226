/*
 * Turns what is typed into a delayed search and shows at most one state below the field: prompt,
 * spinner, error, empty note or result sections. The raw input passes through useSearchTerm, whose
 * settled term joins the location in the cache key. useCarryResult compares that key with the
 * previous one and tells searchQuery whether the earlier result may stay while the next one loads.
 * The rendered state is then derived from the query and the term on every render, so nothing but
 * the input text is stored here.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { qk } from '@/cache/qk';
import { MIN_TERM_UNITS, searchQuery } from '@/cache/queries/search';
import { ErrorPanel } from '@/components/ErrorPanel';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { COLORS, TYPE } from '@/components/theme';
import { greekError } from '@/core/greek';
import { useWhere } from '@/core/session';
import type { PlayRequest } from '@/core/PlayRequest';

import { NO_LOCATION_NOTE, SearchSections } from './SearchSections';
import { useCarryResult } from './useCarryResult';
import { MAX_TERM_UNITS, useSearchTerm } from './useSearchTerm';

const CLEAR_HIT_SLOP = 10;
/**
 * Handed to greekError with the failed query's error, keyed by backend error code.
 */
const SEARCH_ERRORS = { rate_limited: 'Πολλές αναζητήσεις σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.' };

type Props = {
  onOpenProfile: (userId: string) => void;
  onPlay: (request: PlayRequest) => void;
};

export function SearchScreen({ onOpenProfile, onPlay }: Props) {
  const { where } = useWhere();
  const [input, setInput] = useState('');
  // trimmed and tooShort follow each keystroke, while term lags behind until the typing pause is
  // over. Comparing term with trimmed therefore tells whether a search is still waiting to start.
  const { trimmed, tooShort, term } = useSearchTerm(input);
  const hasTerm = term.length >= MIN_TERM_UNITS;
  const key = qk.search(term, where);
  // Moving from one real term to another gives true, moving on from a cleared field gives false. A
  // new location under the same term also counts as a new key, and the old result may then be
  // carried.
  const carry = useCarryResult(key, term);
  const query = useQuery(searchQuery(term, where, carry));

  // Without a long enough term, data still held by the query is ignored, so clearing the field
  // cannot leave old hits on screen.
  const result = hasTerm ? query.data : undefined;
  // The pause counts as searching too. If term is "καφ" and the field already says "καφέ", no
  // request for the new word runs yet, but without a result the spinner shows instead of a blank
  // area.
  const searching = !tooShort && (query.isFetching || term !== trimmed);
  // Stays false while there is no result, so a search that has not answered is not reported as one
  // without hits.
  const nothingFound =
    !!result && result.people.length === 0 && result.businesses.length === 0 && result.shorts.length === 0;

  // The order of the branches decides what wins. A short input beats everything, and the spinner
  // beats an error, so retrying after a failed first load shows progress again.
  let body: React.ReactNode = null;
  if (tooShort) {
    body = (
      <View testID="search-prompt" style={styles.center}>
        <Text style={styles.emoji}>🔍</Text>
        <Text variant="title" style={styles.title}>{`Γράψε τουλάχιστον ${MIN_TERM_UNITS} χαρακτήρες`}</Text>
        <Text variant="paragraph" tone="muted" style={styles.text}>
          Ψάξε ανθρώπους, μαγαζιά της γειτονιάς σου ή βίντεο από την περιοχή σου.
        </Text>
      </View>
    );
  } else if (searching && !result) {
    body = (
      <View testID="search-loading" style={styles.center}>
        <ActivityIndicator color="#ffffff" />
        <Text variant="paragraph" tone="muted" style={styles.text}>Αναζήτηση…</Text>
      </View>
    );
  } else if (query.isError) {
    // Checked before the result, because a failed refetch can leave older data in the query; the
    // error is shown then, not the old hits.
    body = (
      <ErrorPanel
        testID="search-error"
        title="Η αναζήτηση απέτυχε"
        message={greekError(query.error, SEARCH_ERRORS)}
        retryTestID="search-retry"
        onRetry={() => query.refetch()}
      />
    );
  } else if (result && nothingFound) {
    // Quotes the term the result itself reports and falls back to the local one if that is empty.
    // When videos were left out for lack of a location, the note says so instead of suggesting
    // another word.
    body = (
      <View testID="search-empty" style={styles.center}>
        <Text style={styles.emoji}>🙃</Text>
        <Text variant="title" style={styles.title}>{`Κανένα αποτέλεσμα για «${result.q || term}»`}</Text>
        <Text variant="paragraph" tone="muted" style={styles.text}>
          {result.shortsOmitted === 'no_location' ? NO_LOCATION_NOTE : 'Δοκίμασε άλλη λέξη ή λιγότερους χαρακτήρες.'}
        </Text>
      </View>
    );
  } else if (result) {
    // The index points into result.shorts, so that same array must travel with it in the request.
    body = (
      <SearchSections
        result={result}
        onOpenProfile={onOpenProfile}
        onPlayAt={(index) => onPlay({ items: result.shorts, index, sourceKey: key })}
      />
    );
  }

  // The field sits outside the ScrollView and keeps its place while the body changes. With
  // keyboardShouldPersistTaps set to "handled", a tap on a hit works while the keyboard is open
  // instead of merely closing it.
  return (
    <View testID="search-screen" style={styles.screen}>
      <View style={styles.header}>
        <TextField
          testID="search-input"
          value={input}
          onChangeText={setInput}
          placeholder="Αναζήτηση ατόμων, επιχειρήσεων, βίντεο"
          accessibilityLabel="Πεδίο αναζήτησης"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          maxLength={MAX_TERM_UNITS}
          inputStyle={styles.input}
          style={styles.field}
        />
        {input !== '' && (
          <Tappable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Καθαρισμός αναζήτησης"
            hitSlop={CLEAR_HIT_SLOP}
            onPress={() => setInput('')}
            style={styles.clear}
          >
            <Text variant="field" tone="muted">✕</Text>
          </Tappable>
        )}
      </View>
      <ScrollView
        testID="search-results"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.results}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The clear button is placed from the header's edge: right 28 is the 16 of header padding plus 12
 * into the field, and top 24 is likewise 12 plus 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  field: { flex: 1 },
  // Room for the clear button over the field's end.
  input: { paddingRight: 40 },
  clear: { position: 'absolute', right: 28, top: 24 },
  results: { paddingHorizontal: 16, paddingBottom: 40 },
  center: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  emoji: { fontSize: TYPE.emojiLarge },
  title: { textAlign: 'center' },
  text: { textAlign: 'center' },
});
