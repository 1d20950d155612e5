import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INK_COLOR } from '@/constants/theme';

import { BrandLogo } from './BrandLogo';

export interface TabScreenPageProps {
  title: string;
  subtitle: string;
  /** Drawn under the subtitle, inside the header. */
  headerAction?: ReactNode;
  /** The scrolled body under the header. */
  children: ReactNode;
  /** Dialogs and overlays drawn above the page, outside the scroll. */
  overlays?: ReactNode;
}

/** A tab's page: the logo, title and subtitle above a scrolled body. */
function TabHeader({
  title,
  subtitle,
  headerAction,
}: Pick<TabScreenPageProps, 'title' | 'subtitle' | 'headerAction'>) {
  return (
    <View style={styles.header}>
      <BrandLogo />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {headerAction}
    </View>
  );
}

export function TabScreenPage({
  title,
  subtitle,
  headerAction,
  children,
  overlays,
}: TabScreenPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <TabHeader title={title} subtitle={subtitle} headerAction={headerAction} />
        {children}
      </ScrollView>
      {overlays}
    </SafeAreaView>
  );
}

export interface TabListPageProps<T> extends Omit<TabScreenPageProps, 'children'> {
  /** Drawn under the header, above the rows. */
  top?: ReactNode;
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: ListRenderItem<T>;
  /** The space under a row before the next one (the page's gap unless a row says otherwise). */
  gapAfter?: (row: T) => number;
}

const PAGE_GAP = 14;

/**
 * A tab's page whose body is a virtualised list: the header and `top` scroll with the rows, and
 * only the rows near the screen are drawn.
 */
export function TabListPage<T>({
  title,
  subtitle,
  headerAction,
  top,
  rows,
  keyOf,
  renderRow,
  gapAfter,
  overlays,
}: TabListPageProps<T>) {
  // One component for the page's life, so the separators are not mounted again at each render.
  const separator = useMemo(
    () =>
      function RowGap({ leadingItem }: { leadingItem: T }) {
        return <View style={{ height: gapAfter ? gapAfter(leadingItem) : PAGE_GAP }} />;
      },
    [gapAfter],
  );
  const header: ReactElement = (
    <View style={[styles.listTop, rows.length > 0 && styles.listTopAboveRows]}>
      <TabHeader title={title} subtitle={subtitle} headerAction={headerAction} />
      {top}
    </View>
  );
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ItemSeparatorComponent={separator}
        contentContainerStyle={styles.listContent}
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
      {overlays}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F7F8' },
  content: { padding: 16, gap: PAGE_GAP, paddingBottom: 32 },
  listContent: { padding: 16, paddingBottom: 32 },
  listTop: { gap: PAGE_GAP },
  listTopAboveRows: { paddingBottom: PAGE_GAP },
  header: { gap: 6, paddingBottom: 4 },
  title: { fontSize: 26, fontWeight: '800', color: INK_COLOR, marginTop: 6 },
  subtitle: { fontSize: 15, lineHeight: 21, color: '#4B5563' },
});
