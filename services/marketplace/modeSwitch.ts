// The Ride/Drive switch and the driver gate: the role write, and the notices that tell a driver
// who is not approved what to do next. The role is a mode, not a permission: only the driver
// status "approved" unlocks posting trips and matching requests.
import { doc, updateDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import { syncPublicProfile, type UserRole } from '../profile/profile';

/** A route of the app, as the notices' action buttons open it. */
export interface NoticeRoute {
  pathname: '/(tabs)/profile';
  params: { section: 'driver'; edit?: '1' };
}

export interface VerificationNotice {
  title: string;
  message: string;
  actionLabel: string;
  action: NoticeRoute;
}

const DRIVER_PAGE: NoticeRoute = { pathname: '/(tabs)/profile', params: { section: 'driver' } };
const DRIVER_PAGE_EDIT: NoticeRoute = {
  pathname: '/(tabs)/profile',
  params: { section: 'driver', edit: '1' },
};

/** Pending and rejected applicants go straight to the application form in edit mode. */
function driverPageFor(status: string): NoticeRoute {
  return status === 'pending' || status === 'rejected' ? DRIVER_PAGE_EDIT : DRIVER_PAGE;
}

/** The gate's notice for a driver status; null when the driver is approved and may go ahead. */
export function getDriverGateNotice(status: string): VerificationNotice | null {
  if (status === 'approved') return null;
  if (status === 'pending') {
    return {
      title: 'Application Under Review',
      message:
        'Your application and documents are under review. Verification takes less than 24 hours.',
      actionLabel: 'Edit Details',
      action: DRIVER_PAGE_EDIT,
    };
  }
  if (status === 'rejected') {
    return {
      title: 'Verification Status Update',
      message:
        'Your driver application could not be approved based on the information provided. Please review your profile details and re-upload clear documentation to try again.',
      actionLabel: 'Edit Application',
      action: DRIVER_PAGE_EDIT,
    };
  }
  return {
    title: 'Verification Required',
    message:
      'You must be fully verified before you can post trips or match rider requests. Complete your driver registration and wait for admin approval.',
    actionLabel: 'Open Registration',
    action: DRIVER_PAGE,
  };
}

/** Shown after switching to driver mode without approval: browsing is open, driving is not. */
export function getDriveModePreviewNotice(status: string): VerificationNotice {
  const actionLabel =
    status === 'pending'
      ? 'Edit Details'
      : status === 'rejected'
        ? 'Edit Application'
        : 'Become a Driver';
  return {
    title: 'Drive Mode Preview',
    message:
      'You can browse rider requests in Drive mode. To post trips or match requests, complete driver verification first.',
    actionLabel,
    action: driverPageFor(status),
  };
}

export type DriveButtonAction = 'openMyTrips' | 'switchToDriver';

/** An approved driver already in driver mode goes to My Trips; everyone else switches. */
export function getDriveButtonAction(
  profile: { role: UserRole; driverStatus: string } | null,
): DriveButtonAction {
  return profile?.role === 'driver' && profile.driverStatus === 'approved'
    ? 'openMyTrips'
    : 'switchToDriver';
}

export const MODE_SWITCH_TEXTS = {
  rider: {
    title: 'Rider mode enabled',
    message: 'You can now book seats and request rides.',
    fallback: 'Could not switch to rider mode.',
  },
  driver: {
    title: 'Driver mode enabled',
    message: 'You can now post trips and match rider requests.',
    fallback: 'Could not switch to driver mode.',
  },
  failedTitle: 'Mode switch failed',
} as const;

/**
 * Writes the role alone into the UserProfile, then rebuilds the PublicProfile from the stored
 * record so its role and vehicle follow. A failed rebuild leaves the role written.
 */
export async function setUserRole(uid: string, role: UserRole): Promise<void> {
  await updateDoc(doc(db, 'users', uid), { role });
  await syncPublicProfile(uid);
}
