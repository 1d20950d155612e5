// The two guards around a list screen's write: a signed-in user, and the network before the
// write, with its failure shown as a dialog.
import type { User } from 'firebase/auth';

import { getErrorMessage } from '../marketplace/rideHelpers';
import { requireNetworkConnection } from './network';
import { showDialog } from './rideDialog';
import { getCurrentUser } from './session';

/** The signed-in user; without one, asks the user to log in again and gives null. */
export function getSignedInUserOrWarn(): User | null {
  const user = getCurrentUser();
  if (!user) showDialog('Not logged in', 'Please login again.');
  return user;
}

export interface ActionFailure {
  title: string;
  /** Shown when the error carries no text of its own. */
  fallback: string;
}

/** Checks the network, then runs `action`; any failure of either shows the failure dialog. */
export async function runOnline(action: () => Promise<void>, failure: ActionFailure) {
  try {
    await requireNetworkConnection();
    await action();
  } catch (error) {
    showDialog(failure.title, getErrorMessage(error, failure.fallback));
  }
}
