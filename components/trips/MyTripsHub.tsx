// The My Trips hub and the frame of its sections: hub cards, focus bar, heading cards, sub-tab
// bars and empty states.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { formatTabCount } from '@/services/trips/myTripsView';

/**
 * Taken from the component's own props, so a misspelled icon name fails at compile time.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The label is also the React key of the pill, so labels within one card must be unique.
 */
export interface HubStat {
  label: string;
  value: number;
}

/**
 * The entire card is one button whose accessible name is the title alone. The subtitle and stats
 * are visible but not part of that name, so anything a screen reader user must hear belongs in the
 * title.
 */
export function HubCard({
  icon,
  title,
  subtitle,
  stats,
  onPress,
}: {
  icon: IoniconName;
  title: string;
  subtitle: string;
  /**
   * Drawn in the order given, each pill taking an equal share of the row. Values of 0 are shown as
   * "0", unlike the tab counts, which disappear at zero.
   */
  stats: readonly HubStat[];
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.hubCard, pressed && styles.pressed]}
    >
      <View style={styles.hubTop}>
        <View style={styles.hubIcon}>
          <Ionicons name={icon} size={22} color={ACCENT_COLOR} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.hubTitle}>{title}</Text>
          <Text style={styles.hubSubtitle}>{subtitle}</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color="#6B7280" />
      </View>
      <View style={styles.statRow}>
        {stats.map((stat) => (
          <View key={stat.label} style={styles.statPill}>
            <Text style={styles.statValue}>{String(stat.value)}</Text>
            <Text style={styles.statLabel}>{stat.label}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The back button always reads "My Trips", whatever section the title names, because it leads back
 * to the hub. The title is marked as a header for screen readers, and onBack does the actual
 * switching.
 */
export function FocusBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.focusBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="My Trips"
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      >
        <Ionicons name="arrow-back" size={18} color={ACCENT_COLOR} />
        <Text style={styles.backText}>My Trips</Text>
      </Pressable>
      <Text style={styles.focusTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Purely presentational: both texts are shown as passed, with no line limit, so long ones wrap and
 * the card grows.
 */
export function HeadingCard({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.headingCard}>
      <Text style={styles.headingTitle}>{title}</Text>
      <Text style={styles.headingLine}>{line}</Text>
    </View>
  );
}

/**
 * The type parameter ties the ids to a union of strings, so activeId and the id handed to onChange
 * are checked against the same set of tabs.
 */
export interface MiniTab<T extends string> {
  id: T;
  label: string;
  /**
   * Leaving it out has the same effect as 0: the tab shows its label without a pill.
   */
  count?: number;
}

/** Equal segments in a row, the active one filled; a count pill after a label above 0. */
export function MiniTabBar<T extends string>({
  tabs,
  activeId,
  onChange,
}: {
  tabs: readonly MiniTab<T>[];
  /**
   * Chosen by the parent; the bar keeps no selection itself. If it matches none of the tabs, none
   * is drawn as active.
   */
  activeId: T;
  /**
   * Called on every press, including one on the tab that is already active, so the handler must
   * tolerate receiving the current id.
   */
  onChange: (id: T) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // Used for the visual styles and for the selected state in accessibility, so what is seen
        // and what is announced cannot drift apart.
        const active = tab.id === activeId;
        // Formatted to text or something falsy before the check below, so a zero never reaches the
        // JSX as a bare number, which React Native would reject outside a Text. A count of 9 gives
        // "9" and 42 gives "9+", which keeps the pill narrow.
        const count = formatTabCount(tab.count);
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(tab.id)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <Text style={[styles.tabText, active && styles.activeTabText]}>{tab.label}</Text>
            {count ? (
              <View style={[styles.countPill, active && styles.activeCountPill]}>
                <Text style={[styles.countText, active && styles.activeCountText]}>{count}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shown in place of a list that has nothing in it. The button appears only when an action is
 * passed, so a section with no sensible next step simply omits it.
 */
export function EmptyState({
  title,
  line,
  action,
}: {
  title: string;
  line: string;
  /**
   * Label and handler come as one object, which rules out a button with text but no handler or the
   * reverse.
   */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
        >
          <Text style={styles.emptyButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The active variants invert the tab: dark segment, white label, and a white pill with dark
 * digits. They have to change together to stay readable, and each must follow its base style in
 * the array. Tabs share the width through flex: 1, so adding a tab narrows the others.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  pressed: { opacity: 0.8 },
  hubCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  hubTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hubIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#E6F4F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hubTitle: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  hubSubtitle: { fontSize: 13, color: '#4B5563' },
  statRow: { flexDirection: 'row', gap: 8 },
  statPill: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    paddingVertical: 8,
  },
  statValue: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  statLabel: { fontSize: 12, color: '#6B7280', fontWeight: '700' },
  focusBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
  },
  backText: { color: ACCENT_COLOR, fontWeight: '800' },
  focusTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  headingCard: { backgroundColor: '#E6F4F5', borderRadius: 16, padding: 14, gap: 4 },
  headingTitle: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
  headingLine: { fontSize: 13, color: '#374151' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#E5E7EB',
    borderRadius: 12,
    padding: 4,
    gap: 4,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 9,
  },
  activeTab: { backgroundColor: INK_COLOR },
  tabText: { fontSize: 14, fontWeight: '700', color: INK_COLOR },
  activeTabText: { color: '#FFFFFF' },
  countPill: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: ACCENT_COLOR,
    alignItems: 'center',
  },
  activeCountPill: { backgroundColor: '#FFFFFF' },
  countText: { fontSize: 12, fontWeight: '800', color: '#FFFFFF' },
  activeCountText: { color: INK_COLOR },
  empty: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 18,
    gap: 6,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
  emptyLine: { fontSize: 14, color: '#4B5563', textAlign: 'center' },
  emptyButton: {
    marginTop: 6,
    backgroundColor: ACCENT_COLOR,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  emptyButtonText: { color: '#FFFFFF', fontWeight: '800' },
});
