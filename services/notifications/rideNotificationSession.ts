// One run of the ride notifications: permission, tap listener, and the live listeners of whoever
// is signed in, reopened from first snapshots at every authentication change.
import { subscribeToAuthState } from '../app/session';
import {
  logNotificationListenerError,
  openRideNotificationListeners,
} from './rideNotificationListeners';
import type { NotificationRoute } from './rideNotificationRules';
import {
  addNotificationTapListener,
  deliverRideNotification,
  dismissRideNotifications,
  getNotifications,
  requestNotificationPermissions,
} from './rideNotificationService';

const START_FAILED = 'Brackenway notifications could not start:';

/** Starts at once; the returned stop closes everything, including what is still starting. */
export function startRideNotifications(onRoute: (route: NotificationRoute) => void): () => void {
  let stopped = false;
  let stopTaps: (() => void) | null = null;
  let stopAuth: (() => void) | null = null;
  let closeListeners: (() => void) | null = null;
  let authChange = 0;
  let shownFor: string | null = null;

  const closeUserListeners = () => {
    closeListeners?.();
    closeListeners = null;
  };

  const start = async () => {
    const notifications = getNotifications();
    if (!notifications) return;
    const allowed = await requestNotificationPermissions(notifications);
    if (!allowed || stopped) return;
    stopTaps = addNotificationTapListener(notifications, onRoute);
    stopAuth = subscribeToAuthState((user) => {
      authChange += 1;
      const change = authChange;
      closeUserListeners();
      // What the tray shows was raised for the account signed in before: the next one must not
      // read it (message texts among it).
      if (shownFor !== null && shownFor !== (user?.uid ?? null))
        void dismissRideNotifications(notifications);
      shownFor = user?.uid ?? null;
      if (!user) return;
      const openForUser = async () => {
        try {
          await user.getIdToken();
        } catch (error) {
          logNotificationListenerError('auth token', error);
        }
        if (stopped || change !== authChange) return;
        closeListeners = openRideNotificationListeners(user.uid, (notification) => {
          void deliverRideNotification(notifications, notification);
        });
      };
      openForUser().catch((error: unknown) => console.warn(START_FAILED, error));
    });
    if (stopped) stopAuth();
  };

  start().catch((error: unknown) => console.warn(START_FAILED, error));

  return () => {
    stopped = true;
    closeUserListeners();
    stopAuth?.();
    stopTaps?.();
    stopAuth = null;
    stopTaps = null;
  };
}
