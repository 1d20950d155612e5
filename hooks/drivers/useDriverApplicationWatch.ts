/*
 * Turns each live snapshot of one user's record into updates of state and refs that the caller
 * owns; the hook itself returns nothing. A snapshot first refreshes the profile and status, then
 * the editable fields if no edit or submission is under way. After that stepProfileStatusWatch
 * compares the previous status with the new one, and its answer decides on alerts, dialogs and
 * leaving edit mode.
 */
import {
  useEffect,
  useEffectEvent,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

import { getNetworkAwareErrorMessage as getErrorMessage } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { ensureDriverStatusAlert, getDriverStatus } from '@/services/drivers/driverStatus';
import { refreshLoadedProfile, stepProfileStatusWatch } from '@/services/drivers/driverStatusPage';
import {
  accountDetailsFromRecord,
  type AccountDetails,
  type LoadedProfile,
} from '@/services/profile/accountDetails';
import { subscribeUserProfile } from '@/services/profile/userProfileLive';

import { useSession } from '../app/useSession';
import type { ProfileSection } from '../profile/profilePages';
import type { EditedFields } from '../profile/useEditedFields';

export interface DriverApplicationWatchFrame {
  setProfile: Dispatch<SetStateAction<LoadedProfile | null>>;
  setDetails: Dispatch<SetStateAction<AccountDetails>>;
  editedDetails: EditedFields<keyof AccountDetails>;
  setDriverStatus: Dispatch<SetStateAction<string>>;
  /**
   * Owned by the caller, so the last status survives a reopened subscription, unlike the handled
   * flags in the effect.
   */
  lastSeenStatus: RefObject<string | null>;
  setDriverEditMode: Dispatch<SetStateAction<boolean>>;
  setSection: Dispatch<SetStateAction<ProfileSection>>;
  /**
   * A ref, so the snapshot callback reads the current mode without the watch reopening when it
   * changes.
   */
  editModeRef: RefObject<boolean>;
  submittingRef: RefObject<boolean>;
  fillDraftFromRecord: (record: unknown) => void;
  dropCapturedSelfie: () => void;
}

/**
 * The profile screen's live watch of the signed-in user's record, reopened for another user:
 * keeps the screen current, records approval and rejection once each while the screen stays
 * open, and explains a decision on an application that was under review.
 */
export function useDriverApplicationWatch({
  setProfile,
  setDetails,
  editedDetails,
  setDriverStatus,
  lastSeenStatus,
  setDriverEditMode,
  setSection,
  editModeRef,
  submittingRef,
  fillDraftFromRecord,
  dropCapturedSelfie,
}: DriverApplicationWatchFrame): void {
  const { user, uid } = useSession();
  // Read when a snapshot arrives, so a changed email or display name is picked up without being a
  // dependency that reopens the watch.
  const currentAccount = useEffectEvent(() => ({
    uid: uid ?? '',
    email: user?.email ?? null,
    displayName: user?.displayName ?? null,
  }));

  useEffect(() => {
    if (!uid) return undefined;
    // Fresh for each subscription and shared by its snapshots.
    const flags = { approvalHandled: false, rejectionHandled: false };

    return subscribeUserProfile(
      uid,
      (record, exists) => {
        if (!exists) return;
        const status = getDriverStatus(record);
        const previous = lastSeenStatus.current;
        const account = currentAccount();
        setProfile((shown) => refreshLoadedProfile(record, account, shown));
        setDriverStatus(status);
        // While the user edits or submits, a snapshot must not overwrite the details and draft;
        // the profile and status above still update.
        if (!editModeRef.current && !submittingRef.current) {
          setDetails((shown) =>
            editedDetails.keep(accountDetailsFromRecord(record, account), shown),
          );
          fillDraftFromRecord(record);
        }

        const step = stepProfileStatusWatch(record, previous, status, flags);
        if (step.approval) {
          // Set before the alert call settles, so a snapshot arriving meanwhile already sees the
          // approval as handled. A failed call is swallowed and leaves the flag set.
          flags.approvalHandled = true;
          ensureDriverStatusAlert(uid, 'driver_approved', record, status).catch(() => undefined);
          // The ref counts for the very next snapshot, while the state setter only shows after a
          // render.
          editModeRef.current = false;
          setDriverEditMode(false);
          if (step.approval.dialog) showDialog('Driver approved', step.approval.dialog);
        }
        if (step.rejectionAlert) {
          flags.rejectionHandled = true;
          ensureDriverStatusAlert(uid, 'driver_rejected', record, status).catch(() => undefined);
        }
        // Compared with null, so an empty text would still open the dialog.
        if (step.rejectionDialog !== null) {
          setSection('driver');
          editModeRef.current = false;
          setDriverEditMode(false);
          dropCapturedSelfie();
          showDialog('Registration failed', step.rejectionDialog);
        }
        // Stored last, because the step above needs the earlier value.
        lastSeenStatus.current = status;
      },
      (error) =>
        showDialog(
          'Driver status error',
          getErrorMessage(error, 'Could not watch your driver application status.'),
        ),
    );
  }, [
    uid,
    dropCapturedSelfie,
    editModeRef,
    fillDraftFromRecord,
    lastSeenStatus,
    setDetails,
    editedDetails,
    setDriverEditMode,
    setDriverStatus,
    setProfile,
    setSection,
    submittingRef,
  ]);
}
