import { useCallback, useEffect, useState } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import type { InboxAlert } from '@/services/inbox/alertBuilders';
import { countNewAlerts } from '@/services/inbox/alertCentre';
import { deleteAlertRecord, subscribeInboxAlerts } from '@/services/inbox/alertCentreLive';

import type { InboxLocalSetsState } from './useInboxLocalSets';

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
  revealedId: string | null;
  deletingId: string | null;
  handlePressAlert: (alert: InboxAlert) => void;
  handleLongPressAlert: (alert: InboxAlert) => void;
  /** Asks before deleting (the revealed row's delete button). */
  confirmDeleteAlert: (alert: InboxAlert) => void;
  closeAlert: () => void;
}

interface ListState {
  key: string;
  alerts: InboxAlert[];
  loading: boolean;
}

const listKey = (uid: string, hidden: readonly string[]) => `${uid}\n${JSON.stringify(hidden)}`;

const withId = (id: string) => (ids: string[]) => (ids.includes(id) ? ids : [...ids, id]);
const withoutId = (id: string) => (ids: string[]) =>
  ids.includes(id) ? ids.filter((kept) => kept !== id) : ids;

/**
 * The alert centre of the signed-in user: the live alert list, the phone's viewed and hidden
 * marks (kept in the inbox's local sets, which merge a mark made before the stored sets have
 * loaded), the detail card and the long-press delete. The queries are opened again for every
 * user and every change of the hidden set.
 */
export function useAlertCentre(
  uid: string | null,
  { sets, updateLocalSet }: Pick<InboxLocalSetsState, 'sets' | 'updateLocalSet'>,
): AlertCentreState {
  const own = { viewed: sets.viewedAlertIds, hidden: sets.hiddenAlertIds };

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
  const loading = Boolean(uid) && (list.key !== key || list.loading);

  const markAlertViewed = useCallback(
    (id: string) => {
      if (uid) updateLocalSet('viewedAlertIds', withId(id));
    },
    [uid, updateLocalSet],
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
        if (alert.firestorePath) await deleteAlertRecord(alert.firestorePath);
        updateLocalSet('hiddenAlertIds', withId(alert.id));
        updateLocalSet('viewedAlertIds', withoutId(alert.id));
        setRevealedId(null);
        setOpenAlert((shown) => (shown?.id === alert.id ? null : shown));
        setList((current) => ({
          ...current,
          alerts: current.alerts.filter((item) => item.id !== alert.id),
        }));
      } catch (error) {
        console.error('Delete alert failed:', error);
        showDialog(DELETE_ALERT_FAILED_TITLE, DELETE_ALERT_FAILED_MESSAGE);
      } finally {
        setDeletingId((current) => (current === alert.id ? null : current));
      }
    },
    [uid, updateLocalSet, setOpenAlert, setRevealedId],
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
