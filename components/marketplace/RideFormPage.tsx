// The frame of the Post Trip and Request Ride forms: a top bar with "Back" and the title, and one
// scrolling card with its own title and subtitle.
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TopBar } from '@/components/common/TopBar';
import { INK_COLOR } from '@/constants/theme';

export interface RideFormPageProps {
  title: string;
  onBack: () => void;
  cardTitle: string;
  cardSubtitle: string;
  children: ReactNode;
  scrollRef?: Ref<ScrollView>;
  /** Extra room at the end of the scrolling form (for the keyboard). */
  bottomSpace?: number;
}

export function RideFormPage({
  title,
  onBack,
  cardTitle,
  cardSubtitle,
  children,
  scrollRef,
  bottomSpace = 0,
}: RideFormPageProps) {
  return (
    <SafeAreaView style={styles.page}>
      <TopBar title={title} onBack={onBack} />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.scroll, { paddingBottom: 20 + bottomSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{cardTitle}</Text>
          <Text style={styles.cardSubtitle}>{cardSubtitle}</Text>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF5F6' },
  scroll: { padding: 20 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 20,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  cardTitle: { fontSize: 22, fontWeight: '800', color: INK_COLOR },
  cardSubtitle: { fontSize: 15, color: '#6B7280', marginBottom: 4 },
});
