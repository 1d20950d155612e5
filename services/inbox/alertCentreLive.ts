// The alert centre's eight live queries for one user, kept as one list that each report changes
// only where its documents changed.
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  where,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { asRecord, type AnyRecord } from '../app/text';
import { BOOKINGS, RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import {
  buildAccountStatusAlert,
  buildBookingAlert,
  buildDriverApplicationAlert,
  buildMatchingTripAlert,
  buildNearbyRequestAlert,
  buildRequestAlert,
  getDriverAlertsCollectionPath,
  type AlertFirestorePath,
  type InboxAlert,
} from './alertBuilders';
import { ALERT_SOURCES, createAlertBoard, type AlertBoard, type AlertSource } from './alertCentre';
import { readAvailabilityFields, type AvailabilityFields } from './alertRules';

export interface AlertCentreUpdate {
  alerts: InboxAlert[];
  /** True until each of the eight sources has delivered a snapshot or failed. */
  loading: boolean;
}

const isOpen = (record: AnyRecord) =>
  (typeof record.status === 'string' && record.status.length > 0 ? record.status : 'open') ===
  'open';

function alertMap(
  snapshot: QuerySnapshot<DocumentData>,
  build: (id: string, data: DocumentData) => InboxAlert | null,
): Map<string, InboxAlert> {
  const map = new Map<string, InboxAlert>();
  for (const document of snapshot.docs) {
    const alert = build(document.id, document.data());
    if (alert) map.set(alert.id, alert);
  }
  return map;
}

// Above this many changes in one snapshot, a source's alerts are built again whole.
const WHOLE_REBUILD = 64;

/**
 * A source followed over a large result (every trip, every open request). It keeps nothing of
 * the documents themselves: the SDK holds them, and the last snapshot reads them again when every
 * alert has to be built anew (`rebuild`, once what they all depend on has changed). Each snapshot
 * builds again only the alerts of the documents it changed.
 */
export function discoverySource(
  source: AlertSource,
  build: (id: string, data: DocumentData) => InboxAlert | null,
  board: AlertBoard,
) {
  let last: QuerySnapshot<DocumentData> | null = null;
  const alertIds = new Map<string, string>();
  const rebuild = () => {
    const alerts = new Map<string, InboxAlert>();
    alertIds.clear();
    for (const document of last?.docs ?? []) {
      const alert = build(document.id, document.data());
      if (!alert) continue;
      alerts.set(alert.id, alert);
      alertIds.set(document.id, alert.id);
    }
    board.replace(source, alerts);
  };
  const apply = (snapshot: QuerySnapshot<DocumentData>) => {
    const first = last === null;
    last = snapshot;
    // The first snapshot adds every document: reading its changes would make a record of each,
    // which the snapshot keeps (and this source keeps the snapshot) until the next one.
    if (first) {
      rebuild();
      return;
    }
    const changes = snapshot.docChanges();
    if (changes.length > WHOLE_REBUILD) {
      rebuild();
      return;
    }
    for (const change of changes) {
      const id = change.doc.id;
      const alert = change.type === 'removed' ? null : build(id, change.doc.data());
      const previous = alertIds.get(id);
      if (previous && previous !== alert?.id) board.set(source, previous, null);
      if (alert) {
        board.set(source, alert.id, alert);
        alertIds.set(id, alert.id);
      } else alertIds.delete(id);
    }
  };
  return { apply, rebuild };
}

/**
 * Opens the eight sources for `uid` and reports the whole list, hidden alerts left out, after
 * each of their snapshots and failures that changed it. A failed source counts as loaded and
 * keeps its alerts as last built; `onError` only hears of it.
 */
export function subscribeInboxAlerts(
  uid: string,
  hiddenAlertIds: readonly string[],
  onData: (update: AlertCentreUpdate) => void,
  onError: (source: AlertSource, error: Error) => void = () => undefined,
): () => void {
  const board = createAlertBoard(hiddenAlertIds);
  const reported = new Set<AlertSource>();
  let ownOpenRequests: AnyRecord[] = [];
  let availability: AvailabilityFields | null = null;
  let closed = false;
  let last: AlertCentreUpdate | null = null;

  const publish = () => {
    if (closed) return;
    const update = { alerts: board.list(), loading: reported.size < ALERT_SOURCES.length };
    if (last && last.alerts === update.alerts && last.loading === update.loading) return;
    last = update;
    onData(update);
  };

  const matchingTrips = discoverySource(
    'matchingTrips',
    (id, trip) => buildMatchingTripAlert(id, trip, uid, ownOpenRequests),
    board,
  );
  const nearbyRequests = discoverySource(
    'nearbyRequests',
    (id, request) =>
      availability ? buildNearbyRequestAlert(id, request, uid, availability) : null,
    board,
  );

  const fail = (source: AlertSource) => (error: Error) => {
    reported.add(source);
    onError(source, error);
    publish();
  };

  const follow = (
    source: AlertSource,
    target: Query<DocumentData>,
    handle: (snapshot: QuerySnapshot<DocumentData>) => void,
  ) =>
    onSnapshot(
      target,
      (snapshot) => {
        reported.add(source);
        handle(snapshot);
        publish();
      },
      fail(source),
    );

  const bookingAlerts = (snapshot: QuerySnapshot<DocumentData>) =>
    alertMap(snapshot, (id, data) => buildBookingAlert(id, data, uid));
  const requestAlerts = (snapshot: QuerySnapshot<DocumentData>) =>
    alertMap(snapshot, (id, data) => buildRequestAlert(id, data, uid));
  const alertsPath = getDriverAlertsCollectionPath(uid);
  // What every matching-trip alert, or every nearby-request alert, depends on; only a change of
  // it builds them all again.
  let ownRoutes = '[]';
  let availabilityKey = 'null';

  const stops = [
    follow('riderBookings', query(collection(db, BOOKINGS), where('rider_id', '==', uid)), (s) =>
      board.replace('riderBookings', bookingAlerts(s)),
    ),
    follow('driverBookings', query(collection(db, BOOKINGS), where('driver_id', '==', uid)), (s) =>
      board.replace('driverBookings', bookingAlerts(s)),
    ),
    follow(
      'ownRequests',
      query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
      (s) => {
        board.replace('ownRequests', requestAlerts(s));
        ownOpenRequests = s.docs.map((d) => d.data()).filter(isOpen);
        const routes = JSON.stringify(
          ownOpenRequests.map((request) => [request.from_location, request.to_location]),
        );
        if (routes === ownRoutes) return;
        ownRoutes = routes;
        matchingTrips.rebuild();
      },
    ),
    follow(
      'matchedRequests',
      query(collection(db, RIDE_REQUESTS), where('matched_driver_id', '==', uid)),
      (s) => board.replace('matchedRequests', requestAlerts(s)),
    ),
    follow('matchingTrips', collection(db, TRIPS), matchingTrips.apply),
    follow(
      'nearbyRequests',
      query(collection(db, RIDE_REQUESTS), where('status', '==', 'open')),
      nearbyRequests.apply,
    ),
    follow('driverAlerts', collection(db, alertsPath), (s) =>
      board.replace(
        'driverAlerts',
        alertMap(s, (id, data) =>
          buildDriverApplicationAlert(id, data, { collectionPath: alertsPath, docId: id }),
        ),
      ),
    ),
    onSnapshot(
      doc(db, 'users', uid),
      (snapshot) => {
        reported.add('accountStatus');
        const profile = asRecord(snapshot.data());
        // A snapshot without the document keeps the fields last seen and gives no account alert.
        if (snapshot.exists() && profile) availability = readAvailabilityFields(profile);
        const alert = snapshot.exists() ? buildAccountStatusAlert(uid, profile) : null;
        board.replace('accountStatus', alert ? new Map([[alert.id, alert]]) : new Map());
        const key = JSON.stringify(availability);
        if (key !== availabilityKey) {
          availabilityKey = key;
          nearbyRequests.rebuild();
        }
        publish();
      },
      fail('accountStatus'),
    ),
  ];

  return () => {
    closed = true;
    for (const stop of stops) stop();
  };
}

/** Deletes a driver-application alert's own record; no other alert has one. */
export async function deleteAlertRecord(path: AlertFirestorePath): Promise<void> {
  await deleteDoc(doc(db, path.collectionPath, path.docId));
}
