// The pieces the ride cards of the home screen are built from.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';
import { CARD_LINES } from '@/services/app/textLimits';

export type CardButtonTone = 'primary' | 'outline' | 'danger';

export interface CardButtonProps {
  label: string;
  onPress: () => void;
  tone?: CardButtonTone;
  disabled?: boolean;
  /** Draws a spinner beside the label (the label is then the working text). */
  busy?: boolean;
  accessibilityLabel?: string;
}

/** A card's button; a disabled one is drawn faded. */
export function CardButton({
  label,
  onPress,
  tone = 'outline',
  disabled = false,
  busy = false,
  accessibilityLabel,
}: CardButtonProps) {
  const filled = tone !== 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'primary' && styles.primary,
        tone === 'danger' && styles.danger,
        tone === 'outline' && styles.outline,
        disabled && styles.faded,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={filled ? '#FFFFFF' : ACCENT_COLOR} /> : null}
      <Text style={[styles.buttonText, filled ? styles.filledText : styles.outlineText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Gives up a held seat; the label says while the cancelling runs. */
export function CancelSeatButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <CardButton
      label={busy ? 'Cancelling...' : 'Cancel Seat'}
      tone="danger"
      disabled={busy}
      onPress={onPress}
    />
  );
}

export function Pill({ label, tone = 'accent' }: { label: string; tone?: 'accent' | 'soft' }) {
  return (
    <View style={[styles.pill, tone === 'soft' && styles.softPill]}>
      <Text style={[styles.pillText, tone === 'soft' && styles.softPillText]}>{label}</Text>
    </View>
  );
}

/** `style` adds a card's own tone (highlighted, dimmed) over the plain white card. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A small caption drawn in capitals above a card's route. */
export function CardLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

// Stored texts may be longer than the forms now allow: a card cuts them with an ellipsis.
export function RouteText({ from, to }: { from: string; to: string }) {
  return (
    <Text style={styles.route} numberOfLines={CARD_LINES.route}>
      {`${from} → ${to}`}
    </Text>
  );
}

export function CardLine({
  children,
  numberOfLines = CARD_LINES.line,
}: {
  children: ReactNode;
  numberOfLines?: number;
}) {
  return (
    <Text style={styles.line} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

/** A trip's or a request's note. */
export function NoteLine({ text }: { text: string | null | undefined }) {
  return text?.trim() ? <CardLine numberOfLines={CARD_LINES.notes}>{text}</CardLine> : null;
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

/** A card's top row: its caption (and whatever stands under it) beside its pill. */
export function CardHeader({
  label,
  pill,
  children,
}: {
  label: string;
  pill: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={rideCardStyles.headerRow}>
      <View style={rideCardStyles.grow}>
        <CardLabel text={label} />
        {children}
      </View>
      {pill}
    </View>
  );
}

/** The grid of small labelled boxes on a search-result card. */
export function InfoBoxes({ children }: { children: ReactNode }) {
  return <View style={styles.boxes}>{children}</View>;
}

export function InfoBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.boxValue} numberOfLines={CARD_LINES.value}>
        {value}
      </Text>
    </View>
  );
}

export const rideCardStyles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  notice: {
    fontSize: 13,
    color: ACCENT_COLOR,
    fontWeight: '700',
    backgroundColor: '#E6F4F5',
    borderRadius: 10,
    padding: 10,
  },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  label: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: ACCENT_COLOR,
    textTransform: 'uppercase',
  },
  route: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  line: { fontSize: 14, color: '#374151' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    padding: 10,
    gap: 2,
  },
  boxLabel: { fontSize: 11, fontWeight: '700', color: '#6B7280' },
  boxValue: { fontSize: 14, fontWeight: '700', color: INK_COLOR },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  primary: { backgroundColor: ACCENT_COLOR },
  danger: { backgroundColor: ERROR_COLOR },
  outline: { borderWidth: 1.5, borderColor: ACCENT_COLOR, backgroundColor: '#FFFFFF' },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 14, fontWeight: '800' },
  filledText: { color: '#FFFFFF' },
  outlineText: { color: ACCENT_COLOR },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: ACCENT_COLOR,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  softPill: { backgroundColor: '#E6F4F5' },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  softPillText: { color: ACCENT_COLOR },
});
