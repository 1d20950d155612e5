// The browser build shows no ride notifications: there is no notification service to load, so
// the session never starts and expo-notifications stays out of the web bundle.
import type {
  NotificationRoute,
  RideNotification,
  RideNotificationData,
} from './rideNotificationRules';
import type { NotificationService } from './rideNotificationService';

export type { NotificationService } from './rideNotificationService';

/**
 * Metro prefers a `.web` file for the browser, so importers of `./rideNotificationService` get
 * these exports there; names and signatures must fit what the session imports.
 */
export const RIDE_NOTIFICATION_CHANNEL_ID = 'brackenway-rides';

/**
 * `startRideNotifications` returns as soon as it gets null here, before it asks for permission or
 * subscribes to the auth state.
 */
export function getNotifications(): NotificationService | null {
  return null;
}

export function requestNotificationPermissions(
  _notifications: NotificationService,
): Promise<boolean> {
  // Resolves to a refusal, which the session's `!allowed` check treats as a reason to stop.
  return Promise.resolve(false);
}

export function showRideNotification(
  _notifications: NotificationService,
  _title: string,
  _body: string,
  _data: RideNotificationData,
): Promise<void> {
  return Promise.resolve();
}

export function showMessageNotification(
  _notifications: NotificationService,
  _body: string,
  _data: RideNotificationData,
): Promise<void> {
  return Promise.resolve();
}

export function dismissRideNotifications(_notifications: NotificationService): Promise<void> {
  return Promise.resolve();
}

export function deliverRideNotification(
  _notifications: NotificationService,
  _notification: RideNotification,
): Promise<void> {
  return Promise.resolve();
}

export function addNotificationTapListener(
  _notifications: NotificationService,
  _onRoute: (route: NotificationRoute) => void,
): () => void {
  // Still a callable function, because the session keeps the result as `stopTaps` and calls it
  // when it stops.
  return () => undefined;
}

export function takeLaunchNotificationResponse(
  _notifications: NotificationService,
  _onRoute: ((route: NotificationRoute) => void) | null,
): void {}
