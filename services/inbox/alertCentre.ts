// Joining the alert centre's sources into the one list the inbox shows.
import { sortedIndex } from '../app/liveRecords';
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

export function countNewAlerts(alerts: readonly InboxAlert[], viewedAlertIds: readonly string[]) {
  const viewed = new Set(viewedAlertIds);
  return alerts.filter((alert) => !viewed.has(alert.id)).length;
}

/**
 * The alert list: every source's alerts not hidden on this phone, newest first (a missing time
 * counts as 0; equal times in the order of the sources, then by id), an id given by two sources
 * listed once, as the first gives it. Kept up to date alert by alert: a few changed alerts cost
 * a search and a move each; a source replaced with many changes sorts the list once.
 */
export function createAlertBoard(hiddenAlertIds: readonly string[]) {
  const hidden = new Set(hiddenAlertIds);
  const maps = {} as Record<AlertSource, Map<string, InboxAlert>>;
  for (const source of ALERT_SOURCES) maps[source] = new Map();
  const rank = new WeakMap<InboxAlert, number>();
  const shown = new Map<string, InboxAlert>();
  let list: InboxAlert[] = [];

  const order = (a: InboxAlert, b: InboxAlert) =>
    getTimestampMillis(b.updatedAt) - getTimestampMillis(a.updatedAt) ||
    rank.get(a)! - rank.get(b)! ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const place = (alert: InboxAlert) => sortedIndex(list, alert, order);
  /** The alert the list shows for `id`: the first source's, unless hidden. */
  const winner = (id: string) => {
    if (hidden.has(id)) return undefined;
    for (const source of ALERT_SOURCES) {
      const alert = maps[source].get(id);
      if (alert) return alert;
    }
    return undefined;
  };
  const sortAll = () => {
    shown.clear();
    list = [];
    for (const source of ALERT_SOURCES) {
      for (const [id, alert] of maps[source]) {
        if (hidden.has(id) || shown.has(id)) continue;
        shown.set(id, alert);
        list.push(alert);
      }
    }
    list.sort(order);
  };
  const refresh = (ids: Iterable<string>) => {
    let next: InboxAlert[] | null = null;
    for (const id of ids) {
      const before = shown.get(id);
      const after = winner(id);
      if (before === after) continue;
      if (!next) next = list = list.slice();
      if (before) list.splice(place(before), 1);
      if (after) {
        list.splice(place(after), 0, after);
        shown.set(id, after);
      } else shown.delete(id);
    }
  };
  const track = (source: AlertSource, alert: InboxAlert) =>
    rank.set(alert, ALERT_SOURCES.indexOf(source));

  return {
    /** Replaces a source's alerts. */
    replace(source: AlertSource, alerts: ReadonlyMap<string, InboxAlert>) {
      const previous = maps[source];
      const next = new Map<string, InboxAlert>();
      for (const [id, alert] of alerts) {
        next.set(id, alert);
        track(source, alert);
      }
      maps[source] = next;
      const ids = new Set([...previous.keys(), ...next.keys()]);
      for (const id of [...ids]) if (previous.get(id) === next.get(id)) ids.delete(id);
      if (ids.size > 64) sortAll();
      else refresh(ids);
    },
    /** Sets or (with null) removes one alert of a source. */
    set(source: AlertSource, id: string, alert: InboxAlert | null) {
      if ((maps[source].get(id) ?? null) === alert) return;
      if (alert) {
        maps[source].set(id, alert);
        track(source, alert);
      } else maps[source].delete(id);
      refresh([id]);
    },
    alerts: (source: AlertSource): ReadonlyMap<string, InboxAlert> => maps[source],
    /** A new array after every change, else the same one. */
    list: () => list,
  };
}

export type AlertBoard = ReturnType<typeof createAlertBoard>;
