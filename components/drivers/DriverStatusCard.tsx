/*
 * Shows where a driver application stands: a fixed look for each status, a message and optional
 * reason, the saved details as read-only rows, and the buttons that the status allows. `kind`
 * steers all of this, while the profile supplies the details through two helper functions. The
 * card changes nothing itself; editing and opening the dashboard are callbacks to the page that
 * renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, ERROR_FILL, INK_COLOR } from '@/constants/theme';
import {
  getLockedDetails,
  getStatusCardTexts,
  type StatusCardKind,
} from '@/services/drivers/driverStatusPage';
import type { LoadedProfile } from '@/services/profile/accountDetails';

import { MUTED_COLOR } from '../profile/ProfileParts';

const NAVY = '#1E2A4A';
/**
 * Shared by the '!' badge and the danger button, so the rejected card and its edit button keep the
 * same red.
 */
const DARK_RED = '#991B1B';
/**
 * Used by the pending, approved and rejected cards alike; only the tone of the button differs
 * between them.
 */
const EDIT_TEXT = 'Edit Details / Re-upload Docs';

/**
 * Being a `Record` over `StatusCardKind`, this table fails to compile when a status is added
 * without an entry. A null badge or eyebrow leaves that part out. When both are null, as for
 * 'approved', the whole top row is dropped, so it takes up no gap in the card.
 */
const CARD_LOOK: Record<
  StatusCardKind,
  { badge: { text: string; color: string } | null; eyebrow: string | null; title: string }
> = {
  pending: {
    badge: { text: 'BKW', color: NAVY },
    eyebrow: 'Document verification',
    title: 'Verification in progress',
  },
  approved: { badge: null, eyebrow: null, title: 'Driver approved' },
  rejected: {
    badge: { text: '!', color: DARK_RED },
    eyebrow: 'Action required',
    title: 'Application not approved',
  },
  suspended: {
    badge: { text: '!', color: DARK_RED },
    eyebrow: 'Driver access paused',
    title: 'Driver account suspended',
  },
};

/**
 * Lists each saved item as 'Uploaded' or 'Missing' without any way to change it. The label doubles
 * as the React key, so labels must be distinct within `rows`.
 */
function LockedDetailsBlock({
  heading,
  profile,
}: {
  heading: string;
  profile: LoadedProfile | null;
}) {
  // A null profile is passed straight on, so `getLockedDetails` has to supply a title, a seats
  // line and rows for that case too.
  const { title, seatsLine, rows } = getLockedDetails(profile);
  return (
    <View style={styles.locked}>
      <Text style={styles.eyebrow}>{heading}</Text>
      <Text style={styles.lockedTitle}>{title}</Text>
      <Text style={styles.muted}>{seatsLine}</Text>
      {rows.map(({ label, uploaded }) => (
        <View key={label} style={styles.lockedRow}>
          <Text style={styles.lockedLabel}>{label}</Text>
          <Text style={uploaded ? styles.uploaded : styles.missing}>
            {uploaded ? 'Uploaded' : 'Missing'}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * 'primary' has no style of its own: it is the base button, and the other tones are laid over it.
 * 'danger' replaces only the background and so keeps the white text, while 'secondary' turns the
 * background white and therefore needs the accent-coloured text as well.
 */
function CardButton({
  text,
  tone,
  onPress,
}: {
  text: string;
  tone: 'primary' | 'secondary' | 'danger';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'secondary' ? styles.buttonSecondary : null,
        tone === 'danger' ? styles.buttonDanger : null,
        pressed && styles.pressed,
      ]}
    >
      <Text style={tone === 'secondary' ? styles.buttonTextSecondary : styles.buttonText}>
        {text}
      </Text>
    </Pressable>
  );
}

/** One status card of the driver page, with the saved application locked for viewing. */
export function DriverStatusCard({
  kind,
  profile,
  onEdit,
  onOpenDashboard,
}: {
  kind: StatusCardKind;
  profile: LoadedProfile | null;
  /**
   * Reachable from every status except 'suspended'.
   */
  onEdit: () => void;
  /**
   * Reachable only from the 'approved' card.
   */
  onOpenDashboard: () => void;
}) {
  const { badge, eyebrow, title } = CARD_LOOK[kind];
  // Unlike the title, these texts depend on the profile as well as on the status. A falsy `reason`
  // removes the whole reason box, its label included.
  const { message, reason } = getStatusCardTexts(kind, profile);
  // Tinting and editing are separate choices: 'rejected' is tinted and still has an edit button,
  // while 'suspended' is tinted and has none.
  const tinted = kind === 'rejected' || kind === 'suspended';
  // The button blocks below each test for one status. 'approved' puts the dashboard first and edit
  // second, 'pending' explains the lock before offering edit, and 'suspended' matches no block, so
  // that card can only be read.
  return (
    <View style={[styles.card, tinted && styles.cardTinted]}>
      {badge || eyebrow ? (
        <View style={styles.top}>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badge.color }]}>
              <Text style={styles.badgeText}>{badge.text}</Text>
            </View>
          ) : null}
          {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        </View>
      ) : null}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {reason ? (
        <View style={styles.reasonBox}>
          <Text style={styles.reasonLabel}>Reason</Text>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}

      <LockedDetailsBlock
        heading={kind === 'approved' ? 'Current locked details' : 'Locked application details'}
        profile={profile}
      />

      {kind === 'pending' ? (
        <>
          <Text style={styles.finePrint}>
            Details are locked while viewing. Tap edit when you need to replace documents or update
            vehicle info.
          </Text>
          <CardButton text={EDIT_TEXT} tone="primary" onPress={onEdit} />
        </>
      ) : null}
      {kind === 'approved' ? (
        <>
          <CardButton text="Open Driver Dashboard" tone="primary" onPress={onOpenDashboard} />
          <CardButton text={EDIT_TEXT} tone="secondary" onPress={onEdit} />
        </>
      ) : null}
      {kind === 'rejected' ? <CardButton text={EDIT_TEXT} tone="danger" onPress={onEdit} /> : null}
    </View>
  );
}

/**
 * `cardTinted` overrides the border colour of `card`, so it has to come after it in the style
 * array. The badge radius of 20 is half its width of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  cardTinted: { backgroundColor: ERROR_FILL, borderColor: '#FECACA' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: '900' },
  eyebrow: {
    fontSize: 12,
    fontWeight: '800',
    color: MUTED_COLOR,
    letterSpacing: 0.3,
  },
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  message: { fontSize: 14, color: '#374151', lineHeight: 20 },
  muted: { fontSize: 14, color: MUTED_COLOR },
  reasonBox: {
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 3,
    borderLeftColor: ERROR_COLOR,
    borderRadius: 10,
    padding: 10,
    gap: 2,
  },
  reasonLabel: { fontSize: 12, fontWeight: '800', color: ERROR_COLOR },
  reasonText: { fontSize: 14, color: INK_COLOR },
  locked: { backgroundColor: '#F9FAFB', borderRadius: 12, padding: 12, gap: 6 },
  lockedTitle: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
  lockedRow: { flexDirection: 'row', justifyContent: 'space-between' },
  lockedLabel: { fontSize: 14, color: '#374151' },
  uploaded: { fontSize: 14, fontWeight: '700', color: ACCENT_COLOR },
  missing: { fontSize: 14, fontWeight: '700', color: ERROR_COLOR },
  finePrint: { fontSize: 12, color: MUTED_COLOR },
  button: {
    backgroundColor: ACCENT_COLOR,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonSecondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: ACCENT_COLOR },
  buttonDanger: { backgroundColor: DARK_RED },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  buttonTextSecondary: { color: ACCENT_COLOR, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.6 },
});
