import { ScrollView, StyleSheet } from 'react-native';

import { space } from '@/core/theme/AppTheme';

import { QueueRefresh } from './QueueRefresh';

/** A scrollable centred area, so that pull to refresh works with no card on screen. */
export function RefreshableCenter({ onRefresh, children }: { onRefresh: () => void; children: React.ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.emptyArea}
      alwaysBounceVertical
      refreshControl={<QueueRefresh onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  emptyArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: 18 },
});
