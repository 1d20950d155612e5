// The driver face's feed of open ride requests: which requests it lists and what the rider
// details card shows of one. Pure functions over the listed requests.
import { cleanText } from '../app/text';
import { formatRequestDateTime, isUpcomingTimestamp } from './rideHelpers';
import type { RideRequest } from './rideRecords';

export interface FeedFilters {
  pickup: string;
  destination: string;
}

export const EMPTY_FEED_FILTERS: FeedFilters = { pickup: '', destination: '' };

function containsText(value: string, typed: string): boolean {
  const needle = typed.trim().toLowerCase();
  return needle === '' || value.toLowerCase().includes(needle);
}

/**
 * The open, upcoming requests that match the filter texts (a request without a time counts as
 * upcoming). A request is hidden only from the driver who last released it; the driver's own
 * requests stay in.
 */
export function filterDriverFeed(
  requests: readonly RideRequest[],
  uid: string | null,
  filters: FeedFilters,
  now: Date,
): RideRequest[] {
  return requests.filter((request) => {
    const releasedBy = cleanText(request.released_by_id);
    if (releasedBy && releasedBy === uid) return false;
    if (request.status !== 'open') return false;
    if (!isUpcomingTimestamp(request.requested_datetime, now)) return false;
    return (
      containsText(request.from_location, filters.pickup) &&
      containsText(request.to_location, filters.destination)
    );
  });
}

/** "1 seat", "3 seats". */
export function formatSeatsNeeded(seats: number): string {
  return `${seats} seat${seats === 1 ? '' : 's'}`;
}

const NOT_SET = 'Not set';

export function buildRiderDetailLines(request: RideRequest): { label: string; value: string }[] {
  return [
    { label: 'Phone', value: cleanText(request.rider_phone) || NOT_SET },
    { label: 'Gender', value: cleanText(request.rider_gender) || NOT_SET },
    { label: 'Route', value: `${request.from_location} to ${request.to_location}` },
    { label: 'Date', value: formatRequestDateTime(request) },
    { label: 'Seats needed', value: String(request.seats_needed || 1) },
    { label: 'Notes', value: cleanText(request.notes) || 'None' },
  ];
}
