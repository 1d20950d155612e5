/*
 * Joins a live alert list with the viewed and hidden marks kept on the phone, and runs the detail
 * card and the deletion on top of them. The hidden ids are part of a key; a changed key opens the
 * subscription again, and its updates are stored under that key. Marks, card and list are tagged
 * with their user, so what is left from another user is read as empty. A deletion removes the
 * stored record first and only then changes the marks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { InboxAlert } from '@/services/alertBuilders';
import { countNewAlerts } from '@/services/alertCentre';
import { deleteAlertRecord, subscribeInboxAlerts } from '@/services/alertCentreLive';
import {
  loadHiddenAlertIds,
  loadViewedAlertIds,
  persistHiddenAlertIds,
  persistViewedAlertIds,
} from '@/services/inboxLocalSets';
import { showDialog } from '@/services/rideDialog';

export const DELETE_ALERT_FAILED_TITLE = 'Delete failed';
export const DELETE_ALERT_FAILED_MESSAGE = 'Could not delete this alert. Please try again.';

export interface AlertCentreState {
  alerts: InboxAlert[];
  loading: boolean;
  /** Alerts of the list that the user has not opened yet. */
  newAlertCount: number;
  viewedAlertIds: readonly string[];
  /** The alert on the detail card, if any. */
  openAlert: InboxAlert | null;
  /**
   * The row a long press has marked; a plain press on it asks about deletion again and doesn't
   * open the card.
   */
  revealedId: string | null;
  deletingId: string | null;
  handlePressAlert: (alert: InboxAlert) => void;
  handleLongPressAlert: (alert: InboxAlert) => void;
  /** Asks before deleting (the revealed row's delete button). */
  confirmDeleteAlert: (alert: InboxAlert) => void;
  closeAlert: () => void;
}

interface UserSets {
  uid: string | null;
  viewed: string[];
  hidden: string[];
}

interface ListState {
  key: string;
  alerts: InboxAlert[];
  loading: boolean;
}

/**
 * JSON escapes line breaks inside strings, so the key splits cleanly at its own break as long as
 * the uid has none. User u1 hiding a1 gives u1, a break, then ["a1"].
 */
const listKey = (uid: string, hidden: readonly string[]) => `${uid}\n${JSON.stringify(hidden)}`;

/**
 * The alert centre of the signed-in user: the live alert list, the phone's viewed and hidden
 * marks, the detail card and the long-press delete. The queries are opened again for every user
 * and every change of the hidden set.
 */
export function useAlertCentre(uid: string | null): AlertCentreState {
  const [sets, setSets] = useState<UserSets>({ uid, viewed: [], hidden: [] });
  // Updated at once in applySets, so two changes made before a re-render build on each other and
  // neither is lost.
  const setsRef = useRef(sets);
  const uidRef = useRef(uid);
  // Lets a deletion that outlasts a user change see who is signed in now; its own closure still
  // holds the old uid.
  useEffect(() => {
    uidRef.current = uid;
  }, [uid]);
  // After a switch the state keeps the former user's sets for a while; until it is replaced, the
  // new user counts as having no marks.
  const own: UserSets = sets.uid === uid ? sets : { uid, viewed: [], hidden: [] };

  const applySets = useCallback((next: UserSets) => {
    setsRef.current = next;
    setSets(next);
  }, []);

  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    void Promise.all([loadViewedAlertIds(uid), loadHiddenAlertIds(uid)]).then(
      ([viewed, hidden]) => {
        // A load that ends after a user change or an unmount is dropped, or it would put the old
        // user's sets back.
        if (!active) return;
        // Marks made while the sets were loading are kept.
        const current = setsRef.current.uid === uid ? setsRef.current : null;
        // Stored ids come first and new ones follow without repeats: [a, b] with [b, c] gives [a,
        // b, c].
        const merge = (stored: string[], made: string[] = []) => [
          ...stored,
          ...made.filter((id) => !stored.includes(id)),
        ];
        applySets({
          uid,
          viewed: merge(viewed, current?.viewed),
          hidden: merge(hidden, current?.hidden),
        });
      },
    );
    return () => {
      active = false;
    };
  }, [uid, applySets]);

  // As a string the key compares by content, so a new array with the same ids in the same order
  // doesn't open the queries again.
  const key = uid ? listKey(uid, own.hidden) : '';
  const [list, setList] = useState<ListState>({ key: '', alerts: [], loading: false });

  useEffect(() => {
    if (!key) return undefined;
    const [owner, hidden] = key.split('\n');
    return subscribeInboxAlerts(owner, JSON.parse(hidden) as string[], (update) =>
      setList({ key, ...update }),
    );
  }, [key]);

  // The card, the revealed row and the deletion mark belong to the user they were made for.
  const [ui, setUi] = useState<{
    uid: string | null;
    open: InboxAlert | null;
    revealed: string | null;
  }>({ uid, open: null, revealed: null });
  const openAlert = ui.uid === uid ? ui.open : null;
  const revealedId = ui.uid === uid ? ui.revealed : null;
  // Starts from an empty card when the held state belongs to another user, so the change function
  // isn't given that user's alert.
  const setOpenAlert = useCallback(
    (change: (shown: InboxAlert | null) => InboxAlert | null) =>
      setUi((current) => ({
        uid,
        revealed: current.uid === uid ? current.revealed : null,
        open: change(current.uid === uid ? current.open : null),
      })),
    [uid],
  );
  const setRevealedId = useCallback(
    (revealed: string | null) =>
      setUi((current) => ({ uid, open: current.uid === uid ? current.open : null, revealed })),
    [uid],
  );
  const [deletingId, setDeletingId] = useState<string | null>(null);

  // Until the reopened queries report, the last list stands, less what is hidden now.
  const sameUser = list.key.split('\n')[0] === uid;
  const alerts =
    !uid || !sameUser
      ? []
      : list.key === key
        ? list.alerts
        : list.alerts.filter((alert) => !own.hidden.includes(alert.id));
  // Also true while the list still carries an older key, so a newly hidden alert brings loading
  // back until the reopened queries report, with the filtered old list still shown.
  const loading = Boolean(uid) && (list.key !== key || list.loading);

  const changeSets = useCallback(
    (owner: string, change: (current: UserSets) => UserSets) => {
      // Both refs have to match: right after a switch, setsRef can still hold the former user's
      // sets.
      if (setsRef.current.uid === owner && uidRef.current === owner) {
        const next = change(setsRef.current);
        applySets(next);
        void persistViewedAlertIds(owner, next.viewed);
        void persistHiddenAlertIds(owner, next.hidden);
        return;
      }
      // The user changed meanwhile: change only that user's stored sets.
      void Promise.all([loadViewedAlertIds(owner), loadHiddenAlertIds(owner)]).then(
        ([viewed, hidden]) => {
          const next = change({ uid: owner, viewed, hidden });
          return Promise.all([
            persistViewedAlertIds(owner, next.viewed),
            persistHiddenAlertIds(owner, next.hidden),
          ]);
        },
      );
    },
    [applySets],
  );

  const markAlertViewed = useCallback(
    (id: string) => {
      if (!uid) return;
      const current = setsRef.current.uid === uid ? setsRef.current : null;
      // A repeated opening changes no state and writes nothing.
      if (current?.viewed.includes(id)) return;
      const viewed = [...(current?.viewed ?? []), id];
      applySets({ uid, viewed, hidden: current?.hidden ?? [] });
      void persistViewedAlertIds(uid, viewed);
    },
    [uid, applySets],
  );

  const handleOpenAlert = useCallback(
    (alert: InboxAlert) => {
      markAlertViewed(alert.id);
      setOpenAlert(() => alert);
    },
    [markAlertViewed, setOpenAlert],
  );

  const handleDeleteAlert = useCallback(
    async (alert: InboxAlert) => {
      if (!uid) return;
      setDeletingId(alert.id);
      try {
        // An alert without a record path has nothing to delete remotely; hiding its id is what
        // removes it. A rejection here jumps to the catch, leaving marks and list as they were.
        if (alert.firestorePath) await deleteAlertRecord(alert.firestorePath);
        changeSets(uid, (current) => ({
          uid,
          hidden: current.hidden.includes(alert.id)
            ? current.hidden
            : [...current.hidden, alert.id],
          viewed: current.viewed.filter((id) => id !== alert.id),
        }));
        setRevealedId(null);
        // Another card may have been opened while the delete ran; that one stays.
        setOpenAlert((shown) => (shown?.id === alert.id ? null : shown));
        setList((current) => ({
          ...current,
          alerts: current.alerts.filter((item) => item.id !== alert.id),
        }));
      } catch (error) {
        console.error('Delete alert failed:', error);
        showDialog(DELETE_ALERT_FAILED_TITLE, DELETE_ALERT_FAILED_MESSAGE);
      } finally {
        // If a second deletion has begun meanwhile, the mark is that alert's and must not be
        // cleared by this one.
        setDeletingId((current) => (current === alert.id ? null : current));
      }
    },
    [uid, changeSets, setOpenAlert, setRevealedId],
  );

  const confirmDeleteAlert = useCallback(
    (alert: InboxAlert) => {
      showDialog('Delete alert?', 'This alert will be removed from your Alerts view.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void handleDeleteAlert(alert) },
      ]);
    },
    [handleDeleteAlert],
  );

  const handleLongPressAlert = useCallback(
    (alert: InboxAlert) => {
      // Revealed before the question, so the row stays revealed when the user cancels.
      setRevealedId(alert.id);
      confirmDeleteAlert(alert);
    },
    [confirmDeleteAlert, setRevealedId],
  );

  const handlePressAlert = useCallback(
    (alert: InboxAlert) => {
      if (revealedId === alert.id) confirmDeleteAlert(alert);
      else handleOpenAlert(alert);
    },
    [revealedId, confirmDeleteAlert, handleOpenAlert],
  );

  const closeAlert = useCallback(() => setOpenAlert(() => null), [setOpenAlert]);

  return {
    alerts,
    loading,
    newAlertCount: countNewAlerts(alerts, own.viewed),
    viewedAlertIds: own.viewed,
    openAlert,
    revealedId,
    deletingId,
    handlePressAlert,
    handleLongPressAlert,
    confirmDeleteAlert,
    closeAlert,
  };
}
