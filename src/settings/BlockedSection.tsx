/*
 * Lists the accounts the user has blocked and reports the outcome of lifting a block. One query
 * drives the loading, error, empty and filled states, while the notice text is kept separately.
 * Rows write that notice through onResult, and it is drawn below whichever state is current.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { blockedAccountsQuery } from '@/cache/queries/blockedAccounts';
import { RetryButton } from '@/components/RetryButton';
import { Text } from '@/components/Text';
import { COLORS, themeStyles } from '@/components/theme';
import { ApiError } from '@/core/ApiError';
import { caps, greekError } from '@/core/greek';

import { BlockedRow } from './BlockedRow';
import { settingsStyles } from './settingsStyles';

const HTTP_NOT_FOUND = 404;

export function BlockedSection() {
  // Kept here and not in the row, so the message outlives the row it came from.
  const [notice, setNotice] = useState<string | null>(null);
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const blocks = useQuery(blockedAccountsQuery);

  // A backend without the list answers 404: there is nothing to report.
  if (blocks.error instanceof ApiError && blocks.error.status === HTTP_NOT_FOUND) return null;

  // Pending and error are ruled out first, which is what lets the later branches read blocks.data
  // without a null check. Every branch assigns body, so no initial value is needed.
  let body: React.ReactNode;
  if (blocks.isPending) {
    body = <ActivityIndicator testID="blocks-loading" color={COLORS.text} style={styles.spinner} />;
  } else if (blocks.isError) {
    // Any failure other than the 404 handled above lands here and can be retried in place.
    body = (
      <View testID="blocks-error">
        <Text variant="body" tone="danger">{greekError(blocks.error)}</Text>
        <RetryButton testID="blocks-retry" variant="link" onPress={() => blocks.refetch()} style={styles.retry} />
      </View>
    );
  } else if (blocks.data.items.length === 0) {
    body = (
      <Text testID="blocks-empty" variant="paragraph" tone="muted" style={styles.muted}>
        Δεν έχεις αποκλείσει κανέναν.
      </Text>
    );
  } else {
    // setNotice is passed as it is, so a newer outcome replaces the previous one.
    body = (
      <View>
        <Text variant="paragraph" tone="muted" style={styles.muted}>
          Δεν βλέπετε ο ένας τον άλλον: ούτε βίντεο, ούτε σχόλια, ούτε ειδοποιήσεις.
        </Text>
        {blocks.data.items.map((account) => (
          <BlockedRow key={account.id} account={account} onResult={setNotice} />
        ))}
      </View>
    );
  }

  // The notice stands outside body: after the last account is unblocked and the list turns empty,
  // the confirmation can still be read.
  return (
    <View style={settingsStyles.section}>
      <Text style={themeStyles.heading}>{caps('Αποκλεισμένοι λογαριασμοί')}</Text>
      {body}
      {notice && (
        <Text testID="blocks-notice" variant="note" tone="good" style={styles.notice}>
          {notice}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  retry: { marginTop: 6 },
  muted: { marginBottom: 6 },
  notice: { marginTop: 8 },
});
