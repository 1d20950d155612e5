/*
 * Shows one legal text as a scrollable page, picked by the doc route param. The signup form opens
 * it with 'terms' or 'privacy', and getLegalDocument turns the param into the title and text drawn
 * here. The screen holds no state, so a changed param is enough to change the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INK_COLOR } from '@/constants/theme';
import { getLegalDocument } from '@/content/legal';
import { goBackOrReplace } from '@/hooks/app/useSafeBack';
import { getParamValue } from '@/services/app/routeParams';

export default function LegalScreen() {
  const params = useLocalSearchParams<{ doc?: string | string[] }>();
  // Inside this function, document is the legal text and hides the browser global of that name.
  const { title, document } = getLegalDocument(getParamValue(params.doc));

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            hitSlop={8}
            // Opened first (a link from outside), there is no screen to go back to.
            onPress={() => goBackOrReplace('/')}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Ionicons name="chevron-back" size={24} color={INK_COLOR} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <View style={styles.back} />
        </View>
        <View style={styles.card}>
          <Text style={styles.body}>{document.trim()}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The back style is used twice, for the button and for an empty view on the right. With 40 on both
 * sides, the title is centred in the whole row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF5F6' },
  scroll: { padding: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: '800', color: INK_COLOR },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 18 },
  body: { fontSize: 14, lineHeight: 21, color: '#1F2937' },
});
