// The cards of My Trips' sections: a posted trip with its riders, a rider's booking, and a
// matched or an open ride request.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { CARD_LINES } from '@/services/app/textLimits';
import {
  formatPrice,
  formatRequestDateTime,
  formatTripDateTime,
} from '@/services/marketplace/rideHelpers';
import { isActiveBookingStatus } from '@/services/marketplace/rideRecords';
import type { RequestListItem, RiderBookingItem, TripListItem } from '@/services/trips/myTrips';
import {
  capitalizeWords,
  formatSeatsNeeded,
  formatTripSeats,
  FULL_SEATS,
  getBookingPillLabel,
  getDriverBookingStatusLabel,
  getTripPillLabel,
  joinRoute,
} from '@/services/trips/myTripsView';

import { ButtonRow, Card, CardButton, CardLine, Pill } from '../marketplace/RideCardParts';

/**
 * Shared by the status of an enroute rider on a trip card and the enroute line on a booking card,
 * so both keep the same color.
 */
const AMBER = '#B45309';

/**
 * A frame has one tone or none, so highlight and dim never combine. The comparisons that fail put
 * false in the style array, which React Native ignores.
 */
function CardFrame({ tone, children }: { tone?: 'highlight' | 'dim'; children: ReactNode }) {
  return (
    <Card style={[tone === 'highlight' && styles.highlight, tone === 'dim' && styles.dim]}>
      {children}
    </Card>
  );
}

/** A status pill reads with capitals; `aside` (a seat count) is shown as it is. */
function CardTop({ route, pill, aside }: { route: string; pill?: string | null; aside?: string }) {
  // Both pills are tested for truthiness, so null, undefined and an empty string draw no pill at
  // all. The route takes the remaining width and wraps up to its line cap, which keeps a very long
  // place name from stretching the card.
  return (
    <View style={styles.top}>
      <Text style={styles.route} numberOfLines={CARD_LINES.route}>
        {route}
      </Text>
      {pill ? <Pill label={capitalizeWords(pill)} tone="soft" /> : null}
      {aside ? <Pill label={aside} tone="soft" /> : null}
    </View>
  );
}

/**
 * A null or empty note renders nothing, so the card gets no blank line. A long one keeps its full
 * text and is cut only in the drawing by the line cap.
 */
function Note({ text }: { text: string | null }) {
  return text ? (
    <Text style={styles.note} numberOfLines={CARD_LINES.notes}>
      {text}
    </Text>
  ) : null;
}

/**
 * The card holds no state: the three progress flags come from the parent and only change the
 * label, busy mark and disabled state of their own button. While one action runs, the other
 * buttons remain pressable.
 */
export interface MyTripCardProps {
  trip: TripListItem;
  /** The trip's listed riders. */
  riders: readonly RiderBookingItem[];
  /**
   * Visible only while the trip isn't enroute yet, because the Enroute button gives way to
   * Complete Trip afterwards.
   */
  starting: boolean;
  completing: boolean;
  cancelling: boolean;
  // The actions are handed the card's own records, so one callback serves every card.
  onRiderDetails: (booking: RiderBookingItem, trip: TripListItem) => void;
  onMessageRider: (booking: RiderBookingItem, trip: TripListItem) => void;
  onEnroute: (trip: TripListItem) => void;
  onComplete: (trip: TripListItem) => void;
  onEdit: (trip: TripListItem) => void;
  onCancel: (trip: TripListItem) => void;
}

/** The riders list is worked out for each drawing: equal when it holds the same bookings. */
function sameTripCardProps(a: MyTripCardProps, b: MyTripCardProps): boolean {
  // Walking the keys instead of naming each prop means a newly added prop is compared without
  // touching this function. Everything except riders is compared by identity, so a callback
  // created anew on each parent render defeats the memo. For riders, a new array holding the same
  // two booking objects in the same order counts as equal, while a replaced object, a changed
  // order or a different length redraws the card.
  const keys = Object.keys(b) as (keyof MyTripCardProps)[];
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((key) =>
    key === 'riders'
      ? a.riders.length === b.riders.length && a.riders.every((rider, i) => rider === b.riders[i])
      : a[key] === b[key],
  );
}

/**
 * Memoized with the custom comparison because the default one would see a freshly built riders
 * array as a change on every parent render. Records must therefore be replaced, not mutated: a
 * booking altered in place keeps its identity and the card would go on showing the old status.
 */
export const MyTripCard = memo(function MyTripCard({
  trip,
  riders,
  starting,
  completing,
  cancelling,
  onRiderDetails,
  onMessageRider,
  onEnroute,
  onComplete,
  onEdit,
  onCancel,
}: MyTripCardProps) {
  // A finished trip is dimmed and loses both its rider rows and its buttons, so nothing can be
  // started, edited or cancelled from it.
  const finished = trip.status === 'completed' || trip.status === 'cancelled';
  // Chooses between the two primary buttons: an enroute trip offers Complete Trip, any other
  // unfinished trip offers Enroute.
  const enroute = trip.status === 'enroute';
  // Riders also decide the look and the next step. An unfinished trip that isn't enroute and has
  // two riders is highlighted, lists both and allows Enroute; with no riders it has no highlight
  // and the Enroute button is disabled. An enroute trip is highlighted either way.
  const showRiders = !finished && riders.length > 0;
  // Kept in a variable because the text is both shown and compared with FULL_SEATS to pick the
  // accent style. The formatter must return that very constant for a full trip, or the emphasis is
  // lost.
  const seats = formatTripSeats(trip);
  return (
    <CardFrame tone={finished ? 'dim' : enroute || showRiders ? 'highlight' : undefined}>
      <CardTop
        route={joinRoute(trip.from_location, trip.to_location)}
        pill={getTripPillLabel(trip.status)}
      />
      <CardLine>
        {`${formatTripDateTime(trip)} • ${formatPrice(trip.price)} • `}
        <Text style={seats === FULL_SEATS ? styles.full : undefined}>{seats}</Text>
      </CardLine>
      <Note text={trip.notes} />
      {showRiders
        ? riders.map((booking) => (
            <View key={booking.id} style={styles.riderRow}>
              <View style={styles.riderText}>
                <Text style={styles.riderName} numberOfLines={1}>
                  {booking.rider_name}
                </Text>
                <Text style={[styles.riderStatus, booking.status === 'enroute' && styles.amber]}>
                  {capitalizeWords(getDriverBookingStatusLabel(booking.status))}
                </Text>
              </View>
              <CardButton
                label="Rider details"
                accessibilityLabel={`Rider details of ${booking.rider_name}`}
                onPress={() => onRiderDetails(booking, trip)}
              />
              <CardButton
                label="Message"
                accessibilityLabel={`Message ${booking.rider_name}`}
                onPress={() => onMessageRider(booking, trip)}
              />
            </View>
          ))
        : null}
      {finished ? null : (
        <ButtonRow>
          {enroute ? (
            <CardButton
              label={completing ? 'Completing...' : 'Complete Trip'}
              tone="primary"
              busy={completing}
              disabled={completing}
              onPress={() => onComplete(trip)}
            />
          ) : (
            <CardButton
              label={starting ? 'Starting...' : 'Enroute'}
              tone="primary"
              busy={starting}
              disabled={starting || riders.length === 0}
              onPress={() => onEnroute(trip)}
            />
          )}
          <CardButton label="Edit Trip" onPress={() => onEdit(trip)} />
          <CardButton
            label={cancelling ? 'Cancelling...' : 'Cancel Trip'}
            tone="danger"
            busy={cancelling}
            disabled={cancelling}
            onPress={() => onCancel(trip)}
          />
        </ButtonRow>
      )}
    </CardFrame>
  );
}, sameTripCardProps);

/**
 * Plain memo is enough here, as each prop is a single record or callback compared by identity.
 * Without a matching trip the card still renders: the route reads "Trip details" and the date line
 * is left out.
 */
export const MyTripsBookingCard = memo(function MyTripsBookingCard({
  booking,
  trip,
  onMessageRider,
}: {
  booking: RiderBookingItem;
  /** The booking's trip when it is in the trips list. */
  trip: TripListItem | undefined;
  onMessageRider: (booking: RiderBookingItem) => void;
}) {
  // One flag drives both effects: an inactive booking is dimmed and has no message button. The
  // enroute line depends on the status alone.
  const active = isActiveBookingStatus(booking.status);
  return (
    <CardFrame tone={active ? undefined : 'dim'}>
      <CardTop
        route={trip ? joinRoute(trip.from_location, trip.to_location) : 'Trip details'}
        pill={getBookingPillLabel(booking.status)}
      />
      <CardLine>{`Rider: ${booking.rider_name}`}</CardLine>
      {trip ? <CardLine>{formatTripDateTime(trip)}</CardLine> : null}
      {booking.status === 'enroute' ? (
        <Text style={styles.amberLine}>This rider is on an enroute trip.</Text>
      ) : null}
      {active ? (
        <ButtonRow>
          <CardButton
            label="Message Rider"
            tone="primary"
            onPress={() => onMessageRider(booking)}
          />
        </ButtonRow>
      ) : null}
    </CardFrame>
  );
});

/**
 * Whether the request has a linked trip changes only wording: the pill goes from "matched" to
 * "trip posted" and the button from "Post Trip" to "Post Another Trip". The same callback runs in
 * both cases, so the handler must accept a request that already has a trip.
 */
export const MatchedRequestCard = memo(function MatchedRequestCard({
  request,
  releasing,
  onRiderDetails,
  onMessageRider,
  onPostTrip,
  onRelease,
}: {
  request: RequestListItem;
  /**
   * Locks only the release button and switches its label to "Releasing..."; the other three
   * actions stay available meanwhile.
   */
  releasing: boolean;
  onRiderDetails: (request: RequestListItem) => void;
  onMessageRider: (request: RequestListItem) => void;
  onPostTrip: (request: RequestListItem) => void;
  onRelease: (request: RequestListItem) => void;
}) {
  return (
    <CardFrame>
      <CardTop
        route={joinRoute(request.from_location, request.to_location)}
        pill={request.linked_trip_id ? 'trip posted' : 'matched'}
      />
      <CardLine>{formatRequestDateTime(request)}</CardLine>
      <CardLine>{`Rider: ${request.rider_name}`}</CardLine>
      <CardLine>{`Seats needed: ${request.seats_needed}`}</CardLine>
      <Note text={request.notes} />
      <ButtonRow>
        <CardButton label="View Rider Details" onPress={() => onRiderDetails(request)} />
        <CardButton label="Message Rider" onPress={() => onMessageRider(request)} />
        <CardButton
          label={request.linked_trip_id ? 'Post Another Trip' : 'Post Trip'}
          tone="primary"
          onPress={() => onPostTrip(request)}
        />
        <CardButton
          label={releasing ? 'Releasing...' : 'Release Match'}
          tone="danger"
          busy={releasing}
          disabled={releasing}
          onPress={() => onRelease(request)}
        />
      </ButtonRow>
    </CardFrame>
  );
});

/**
 * Passes the seat count as the aside instead of a pill, so its text keeps the casing the formatter
 * gave it. Each callback gets the request itself, which lets the parent share one stable function
 * among all cards and keep the memo effective.
 */
export const AvailableRequestCard = memo(function AvailableRequestCard({
  request,
  matching,
  onRiderDetails,
  onMessageRider,
  onMatch,
}: {
  request: RequestListItem;
  /**
   * Belongs to this one card. The parent should set it just for the request being matched, or
   * every card would show "Matching..." and be locked.
   */
  matching: boolean;
  onRiderDetails: (request: RequestListItem) => void;
  onMessageRider: (request: RequestListItem) => void;
  onMatch: (request: RequestListItem) => void;
}) {
  return (
    <CardFrame>
      <CardTop
        route={joinRoute(request.from_location, request.to_location)}
        aside={formatSeatsNeeded(request.seats_needed)}
      />
      <CardLine>{formatRequestDateTime(request)}</CardLine>
      <CardLine>{`Rider: ${request.rider_name}`}</CardLine>
      <Note text={request.notes} />
      <ButtonRow>
        <CardButton label="View Rider Details" onPress={() => onRiderDetails(request)} />
        <CardButton label="Message Rider" onPress={() => onMessageRider(request)} />
        <CardButton
          label={matching ? 'Matching...' : 'Mark Matched'}
          tone="primary"
          busy={matching}
          disabled={matching}
          onPress={() => onMatch(request)}
        />
      </ButtonRow>
    </CardFrame>
  );
});

/**
 * The small overrides, such as full and amber, are applied on top of other text styles and carry
 * only what differs. The route and riderText styles flex so that long text shrinks instead of
 * pushing pills or buttons out of the row.
 */
const styles = StyleSheet.create({
  highlight: { borderColor: ACCENT_COLOR, borderWidth: 1.5, backgroundColor: '#F5FBFB' },
  dim: { opacity: 0.6 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  route: { flex: 1, fontSize: 17, fontWeight: '800', color: INK_COLOR },
  note: { fontSize: 13, color: '#4B5563', fontStyle: 'italic' },
  full: { color: ACCENT_COLOR, fontWeight: '800' },
  riderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  riderText: { flex: 1 },
  riderName: { fontSize: 14, fontWeight: '700', color: INK_COLOR },
  riderStatus: { fontSize: 12, fontWeight: '700', color: '#6B7280' },
  amber: { color: AMBER },
  amberLine: { fontSize: 13, fontWeight: '700', color: AMBER },
});
