// What the home screen's two faces share: one virtualised list under the face's header, and its
// no-results card.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { INK_COLOR } from '@/constants/theme';

import { Card } from './RideCardParts';

export function NoResultsCard({ title }: { title: string }) {
  return (
    <Card>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.muted}>Try changing filters or check again later.</Text>
    </Card>
  );
}

export interface HomeFaceListProps<T> {
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: ListRenderItem<T>;
  /** The face's header and whatever stands above the rows; it scrolls with them. */
  header: ReactElement;
  /** Drawn in place of the rows while there are none. */
  empty: ReactElement | null;
  footer?: ReactElement | null;
  removeClippedSubviews?: boolean;
}

export function HomeFaceList<T>({
  rows,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  removeClippedSubviews,
}: HomeFaceListProps<T>) {
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      // A tap on a row while a filter field has the keyboard still reaches the row.
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={removeClippedSubviews}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
});
