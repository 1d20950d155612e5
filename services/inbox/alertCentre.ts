// Joining the alert centre's sources into the one list the inbox shows.
import { getTimestampMillis } from '../marketplace/rideRecords';
import type { InboxAlert } from './alertBuilders';

/** The eight sources, in the order their alerts are joined. */
export const ALERT_SOURCES = [
  'riderBookings',
  'driverBookings',
  'ownRequests',
  'matchedRequests',
  'matchingTrips',
  'nearbyRequests',
  'driverAlerts',
  'accountStatus',
] as const;
export type AlertSource = (typeof ALERT_SOURCES)[number];

export type AlertMaps = Record<AlertSource, ReadonlyMap<string, InboxAlert>>;

export function emptyAlertMaps(): AlertMaps {
  const maps = {} as Record<AlertSource, Map<string, InboxAlert>>;
  for (const source of ALERT_SOURCES) maps[source] = new Map();
  return maps;
}

/** Every alert not hidden on this phone, newest first (a missing time counts as 0). */
export function publishAlertList(maps: AlertMaps, hiddenAlertIds: readonly string[]): InboxAlert[] {
  const hidden = new Set(hiddenAlertIds);
  // The first source to give an id keeps it, so the list never holds one id twice.
  const seen = new Set<string>();
  const joined = ALERT_SOURCES.flatMap((source) => [...maps[source].values()]).filter((alert) => {
    if (hidden.has(alert.id) || seen.has(alert.id)) return false;
    seen.add(alert.id);
    return true;
  });
  // A stable sort keeps the join order among alerts of equal time.
  return joined.sort((a, b) => getTimestampMillis(b.updatedAt) - getTimestampMillis(a.updatedAt));
}

export function countNewAlerts(alerts: readonly InboxAlert[], viewedAlertIds: readonly string[]) {
  const viewed = new Set(viewedAlertIds);
  return alerts.filter((alert) => !viewed.has(alert.id)).length;
}
