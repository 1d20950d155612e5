// The alert centre's eight live queries for one user, rebuilt into one list on every report.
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
import { ALERT_SOURCES, emptyAlertMaps, publishAlertList, type AlertSource } from './alertCentre';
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

/**
 * Opens the eight sources for `uid` and reports the whole list, hidden alerts left out, after
 * each of their snapshots and failures. A failed source counts as loaded and keeps its alerts as
 * last built; `onError` only hears of it.
 */
export function subscribeInboxAlerts(
  uid: string,
  hiddenAlertIds: readonly string[],
  onData: (update: AlertCentreUpdate) => void,
  onError: (source: AlertSource, error: Error) => void = () => undefined,
): () => void {
  const maps = emptyAlertMaps();
  const reported = new Set<AlertSource>();
  let ownOpenRequests: AnyRecord[] = [];
  const trips = new Map<string, AnyRecord>();
  const openRequests = new Map<string, AnyRecord>();
  let availability: AvailabilityFields | null = null;
  let closed = false;

  const publish = () => {
    if (closed) return;
    onData({
      alerts: publishAlertList(maps, hiddenAlertIds),
      loading: reported.size < ALERT_SOURCES.length,
    });
  };

  const rebuildDiscoveryAlerts = () => {
    const matching = new Map<string, InboxAlert>();
    for (const [id, trip] of trips) {
      const alert = buildMatchingTripAlert(id, trip, uid, ownOpenRequests);
      if (alert) matching.set(alert.id, alert);
    }
    maps.matchingTrips = matching;
    const nearby = new Map<string, InboxAlert>();
    if (availability) {
      for (const [id, request] of openRequests) {
        const alert = buildNearbyRequestAlert(id, request, uid, availability);
        if (alert) nearby.set(alert.id, alert);
      }
    }
    maps.nearbyRequests = nearby;
  };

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

  const stops = [
    follow('riderBookings', query(collection(db, BOOKINGS), where('rider_id', '==', uid)), (s) => {
      maps.riderBookings = bookingAlerts(s);
    }),
    follow(
      'driverBookings',
      query(collection(db, BOOKINGS), where('driver_id', '==', uid)),
      (s) => {
        maps.driverBookings = bookingAlerts(s);
      },
    ),
    follow(
      'ownRequests',
      query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
      (s) => {
        maps.ownRequests = requestAlerts(s);
        ownOpenRequests = s.docs.map((d) => d.data()).filter(isOpen);
        rebuildDiscoveryAlerts();
      },
    ),
    follow(
      'matchedRequests',
      query(collection(db, RIDE_REQUESTS), where('matched_driver_id', '==', uid)),
      (s) => {
        maps.matchedRequests = requestAlerts(s);
      },
    ),
    follow('matchingTrips', collection(db, TRIPS), (s) => {
      trips.clear();
      for (const d of s.docs) trips.set(d.id, d.data());
      rebuildDiscoveryAlerts();
    }),
    follow(
      'nearbyRequests',
      query(collection(db, RIDE_REQUESTS), where('status', '==', 'open')),
      (s) => {
        openRequests.clear();
        for (const d of s.docs) openRequests.set(d.id, d.data());
        rebuildDiscoveryAlerts();
      },
    ),
    follow('driverAlerts', collection(db, alertsPath), (s) => {
      maps.driverAlerts = alertMap(s, (id, data) =>
        buildDriverApplicationAlert(id, data, { collectionPath: alertsPath, docId: id }),
      );
    }),
    onSnapshot(
      doc(db, 'users', uid),
      (snapshot) => {
        reported.add('accountStatus');
        const profile = asRecord(snapshot.data());
        // A snapshot without the document keeps the fields last seen and gives no account alert.
        if (snapshot.exists() && profile) availability = readAvailabilityFields(profile);
        const alert = snapshot.exists() ? buildAccountStatusAlert(uid, profile) : null;
        maps.accountStatus = alert ? new Map([[alert.id, alert]]) : new Map();
        rebuildDiscoveryAlerts();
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
