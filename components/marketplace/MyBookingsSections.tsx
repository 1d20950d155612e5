// The pieces of My Bookings' list body around its cards.
import { Link } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { MyBookingsSection } from '@/services/marketplace/myBookings';

/**
 * The array's order is the order on screen. Each `section` serves as the React key, the index into
 * `counts` and the argument of `onOpen`.
 */
const CHOICES: { section: MyBookingsSection; title: string; line: string }[] = [
  { section: 'bookings', title: 'My Bookings', line: 'Seats booked from posted trips.' },
  { section: 'requests', title: 'My Requests', line: 'Scheduled ride requests.' },
];

export function SectionChooser({
  counts,
  open,
  onOpen,
}: {
  counts: Record<MyBookingsSection, number>;
  open: MyBookingsSection | null;
  /**
   * Called with the pressed section even when that section is already open, so whether a second
   * press closes it is up to the caller.
   */
  onOpen: (section: MyBookingsSection) => void;
}) {
  return (
    <View style={styles.chooser}>
      {CHOICES.map(({ section, title, line }) => {
        // A null `open` matches no section, so both choices read "View". With `open` as "requests"
        // and counts of 2 bookings and 0 requests, the first reads "2 visible" and "View", the
        // second "0 visible" and "Open" on the accent fill.
        const selected = open === section;
        return (
          <Pressable
            key={section}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onOpen(section)}
            style={({ pressed }) => [
              styles.choice,
              selected && styles.choiceOpen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceTitle, selected && styles.choiceTextOpen]}>{title}</Text>
            <Text style={[styles.choiceLine, selected && styles.choiceTextOpen]}>{line}</Text>
            <Text style={[styles.choiceCount, selected && styles.choiceTextOpen]}>
              {`${counts[section]} visible`}
            </Text>
            <Text style={[styles.choiceState, selected && styles.choiceTextOpen]}>
              {selected ? 'Open' : 'View'}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A title and one line, in a plain panel (empty states and hints). */
export function InfoPanel({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  /**
   * Stands under the line, inside the panel's border; `NoRidesYet` puts its two link buttons here.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title}</Text>
      <Text style={styles.muted}>{line}</Text>
      {children}
    </View>
  );
}

/**
 * `asChild` makes each `Link` pass its navigation press to the `Pressable` inside instead of
 * drawing its own text, so each link must keep exactly one child, and that child needs no
 * `onPress` of its own.
 */
export function NoRidesYet() {
  return (
    <InfoPanel title="No rides yet" line="Book a seat or request a scheduled ride from Home.">
      <View style={styles.links}>
        <Link href="/(tabs)/find-lifts" asChild>
          <Pressable style={styles.linkFilled}>
            <Text style={styles.linkFilledText}>Find Trips</Text>
          </Pressable>
        </Link>
        <Link href="/request-ride" asChild>
          <Pressable style={styles.linkOutline}>
            <Text style={styles.linkOutlineText}>Request Ride</Text>
          </Pressable>
        </Link>
      </View>
    </InfoPanel>
  );
}

/**
 * The header role is on the title alone, which lets screen reader users jump between sections
 * without the line being announced as part of the heading.
 */
export function SectionHeader({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.muted}>{line}</Text>
    </View>
  );
}

/**
 * Being a `Record`, this fails to compile if a section is added to `MyBookingsSection` without its
 * texts. `CHOICES` is a plain array and gives no such warning, so a new section has to be added
 * there by hand.
 */
const OPEN_SECTION_TEXTS: Record<
  MyBookingsSection,
  { title: string; line: string; emptyTitle: string; emptyLine: string }
> = {
  bookings: {
    title: 'Seat Bookings',
    line: 'Seats you booked from driver-posted trips.',
    emptyTitle: 'No visible bookings',
    emptyLine:
      'Cancelled seats are hidden here. You can book again from Home if seats are available.',
  },
  requests: {
    title: 'Ride Requests',
    line: 'Custom scheduled rides you asked drivers to accept.',
    emptyTitle: 'No visible requests',
    emptyLine:
      'Cancelled requests are hidden here. Create a new request when you need a scheduled ride.',
  },
};

/** The open section's header, and its empty state when it has no cards to show. */
export function OpenSectionHead({
  section,
  empty,
}: {
  section: MyBookingsSection;
  /**
   * Decided by the caller, since cards are not passed in here. The header is drawn either way;
   * this only adds the panel beneath it.
   */
  empty: boolean;
}) {
  const texts = OPEN_SECTION_TEXTS[section];
  return (
    <>
      <SectionHeader title={texts.title} line={texts.line} />
      {empty ? <InfoPanel title={texts.emptyTitle} line={texts.emptyLine} /> : null}
    </>
  );
}

export function GroupLabel({ text }: { text: string }) {
  return <Text style={styles.groupLabel}>{text}</Text>;
}

/** The framed block that keeps finished seats apart from the active ones. */
/**
 * The seat history is one dashed block whose cards are rows of a virtualised list: the head holds
 * its label and line, and each card sits in a segment of the block, the last one closing it.
 */
export function HistoryHead({ title, line }: { title: string; line: string }) {
  // Draws the top edge and both sides but no bottom edge, because the first segment continues the
  // block directly below. Any space between these list rows would show as a break in the side
  // borders and the background, so the spacing is padding inside the pieces.
  return (
    <View style={[styles.historyEdge, styles.historyHead]}>
      <GroupLabel text={title} />
      <Text style={styles.muted}>{line}</Text>
    </View>
  );
}

export function HistorySegment({ last, children }: { last: boolean; children: ReactNode }) {
  // With three cards, the first two segments draw only the sides and 10 points of top padding, and
  // the third also gets the bottom border, rounding and padding. A single card must therefore be
  // passed as `last`; if no segment is, the block stays open at the bottom.
  return (
    <View style={[styles.historyEdge, styles.historyCard, last && styles.historyFoot]}>
      {children}
    </View>
  );
}

/**
 * `as const` keeps values such as 'center' as literal types. Widened to string, they would no
 * longer fit React Native's style types once spread into the sheet below.
 */
const LINK_BUTTON = {
  flex: 1,
  minHeight: 44,
  borderRadius: 12,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 12,
} as const;

/**
 * Where styles are combined in an array, the later one wins, so `choiceTextOpen` can turn all four
 * texts of an open choice white while leaving their sizes and weights alone.
 */
const styles = StyleSheet.create({
  chooser: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    gap: 4,
    borderWidth: 1.5,
    borderColor: '#E5E7EB',
  },
  choiceOpen: { backgroundColor: ACCENT_COLOR, borderColor: ACCENT_COLOR },
  choiceTitle: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
  choiceLine: { fontSize: 13, color: '#6B7280' },
  choiceCount: { fontSize: 14, fontWeight: '700', color: ACCENT_COLOR, marginTop: 4 },
  choiceState: { fontSize: 13, fontWeight: '800', color: ACCENT_COLOR },
  choiceTextOpen: { color: '#FFFFFF' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 6,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  panelTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  muted: { fontSize: 14, lineHeight: 20, color: '#6B7280' },
  links: { flexDirection: 'row', gap: 10, marginTop: 10 },
  // Link hands its child's style on whole: one style object per button.
  linkFilled: { ...LINK_BUTTON, backgroundColor: ACCENT_COLOR },
  linkOutline: {
    ...LINK_BUTTON,
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
    backgroundColor: '#FFFFFF',
  },
  linkFilledText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  linkOutlineText: { color: ACCENT_COLOR, fontWeight: '800', fontSize: 15 },
  sectionHeader: { gap: 2 },
  sectionTitle: { fontSize: 20, fontWeight: '800', color: INK_COLOR },
  groupLabel: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: ACCENT_COLOR,
    textTransform: 'uppercase',
  },
  historyEdge: {
    paddingHorizontal: 12,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#CBD5E1',
    backgroundColor: '#F8FAFC',
  },
  historyHead: {
    gap: 10,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  historyCard: { paddingTop: 10 },
  historyFoot: {
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  pressed: { opacity: 0.8 },
});
