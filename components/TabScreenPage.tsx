import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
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
        <View style={styles.header}>
          <BrandLogo />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {headerAction}
        </View>
        {children}
      </ScrollView>
      {overlays}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F7F8' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { gap: 6, paddingBottom: 4 },
  title: { fontSize: 26, fontWeight: '800', color: INK_COLOR, marginTop: 6 },
  subtitle: { fontSize: 15, lineHeight: 21, color: '#4B5563' },
});
