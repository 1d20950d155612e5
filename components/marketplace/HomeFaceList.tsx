// What the home screen's two faces share: one virtualised list under the face's header, and its
// no-results card.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { INK_COLOR } from '@/constants/theme';

import { Card } from './RideCardParts';

const ROW_GAP = 14;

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

// The space between rows is a separator, drawn inside each row's cell: a gap of the list's
// content style lies outside every cell, and the list, finding no row at an offset that falls in
// one, takes it for the end of what it knows and draws every row there is, a batch at a time.
function RowGap() {
  return <View style={styles.rowGap} />;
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
      ListHeaderComponent={
        <View style={(rows.length > 0 || empty || footer) && styles.aboveRows}>{header}</View>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={
        footer ? <View style={(rows.length > 0 || empty) && styles.belowRows}>{footer}</View> : null
      }
      ItemSeparatorComponent={RowGap}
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
  content: { padding: 16, paddingBottom: 32 },
  rowGap: { height: ROW_GAP },
  aboveRows: { paddingBottom: ROW_GAP },
  belowRows: { paddingTop: ROW_GAP },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
});
