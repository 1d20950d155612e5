// The phone's notification service for ride notifications: the channel, the permission, showing a
// notification and hearing its taps.
import { isRunningInExpoGo } from 'expo';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type * as ExpoNotifications from 'expo-notifications';

import { ACCENT_COLOR } from '@/constants/theme';

import { getNotificationPreferences } from '../profile/notificationPreferences';
import {
  isActiveChatNotification,
  isAllowedByPreferences,
  MESSAGE_NOTIFICATION_TITLE,
  routeFromNotification,
  type NotificationRoute,
  type RideNotification,
  type RideNotificationData,
} from './rideNotificationRules';

export type NotificationService = typeof ExpoNotifications;

export const RIDE_NOTIFICATION_CHANNEL_ID = 'brackenway-rides';
const RIDE_NOTIFICATION_CHANNEL_NAME = 'Brackenway ride updates';

const isPreviewClient = () =>
  isRunningInExpoGo() || Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

let service: NotificationService | null = null;
let loadAttempted = false;

/** The service, loaded once per process; none inside the preview client or after a failed load. */
export function getNotifications(): NotificationService | null {
  if (isPreviewClient()) return null;
  if (!loadAttempted) {
    loadAttempted = true;
    service = loadNotifications();
  }
  return service;
}

function loadNotifications(): NotificationService | null {
  try {
    // Loaded on first use only: inside the preview client the module throws as it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-notifications') as NotificationService;
    loaded.setNotificationHandler({
      handleNotification: (notification) => {
        const quiet = isActiveChatNotification(notification.request.content.data);
        return Promise.resolve({
          shouldShowBanner: !quiet,
          shouldShowList: !quiet,
          shouldPlaySound: !quiet,
          shouldSetBadge: false,
        });
      },
    });
    return loaded;
  } catch (error) {
    console.warn('Brackenway notifications are unavailable in this runtime:', error);
    return null;
  }
}

/** Creates the channel, then tells whether notifications are allowed, asking when not yet. */
export async function requestNotificationPermissions(
  notifications: NotificationService,
): Promise<boolean> {
  if (isPreviewClient()) return false;
  await notifications.setNotificationChannelAsync(RIDE_NOTIFICATION_CHANNEL_ID, {
    name: RIDE_NOTIFICATION_CHANNEL_NAME,
    importance: notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: ACCENT_COLOR,
  });
  const current = await notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await notifications.requestPermissionsAsync();
  return asked.granted;
}

/** Shows at once on the ride channel; a notification that cannot be shown is dropped. */
export async function showRideNotification(
  notifications: NotificationService,
  title: string,
  body: string,
  data: RideNotificationData,
): Promise<void> {
  try {
    await notifications.scheduleNotificationAsync({
      content: {
        title,
        body,
        data: { ...data },
        sound: true,
        priority: notifications.AndroidNotificationPriority.HIGH,
        color: ACCENT_COLOR,
      },
      trigger: { channelId: RIDE_NOTIFICATION_CHANNEL_ID },
    });
  } catch {
    // Nothing is retried.
  }
}

export async function showMessageNotification(
  notifications: NotificationService,
  body: string,
  data: RideNotificationData,
): Promise<void> {
  if (isActiveChatNotification(data)) return;
  await showRideNotification(notifications, MESSAGE_NOTIFICATION_TITLE, body, data);
}

/** Clears the tray of what this app raised, for an account that has signed out. */
export async function dismissRideNotifications(notifications: NotificationService): Promise<void> {
  try {
    await notifications.dismissAllNotificationsAsync();
  } catch {
    // The tray keeps them; nothing else depends on it.
  }
}

/** Shows a notification the rules produced, unless the user's switch for its kind is off. */
export async function deliverRideNotification(
  notifications: NotificationService,
  notification: RideNotification,
): Promise<void> {
  const preferences = await getNotificationPreferences();
  if (!isAllowedByPreferences(notification.data, preferences)) return;
  if (notification.data.type === 'chat') {
    await showMessageNotification(notifications, notification.body, notification.data);
  } else {
    await showRideNotification(
      notifications,
      notification.title,
      notification.body,
      notification.data,
    );
  }
}

// Every response handled in this run, by notification: a tap may reach both the tap listener and
// the start-up read of the last response, and must open its screen once.
const handledResponses = new Set<string>();

function routeResponseOnce(
  response: ExpoNotifications.NotificationResponse,
  onRoute: ((route: NotificationRoute) => void) | null,
): void {
  const { notification } = response;
  const id = notification.request.identifier;
  if (id) {
    const key = `${id}@${notification.date}`;
    if (handledResponses.has(key)) return;
    handledResponses.add(key);
  }
  const route = routeFromNotification(notification.request.content.data);
  if (route && onRoute) onRoute(route);
}

/** Hears taps on any notification and hands over the route its data leads to. */
export function addNotificationTapListener(
  notifications: NotificationService,
  onRoute: (route: NotificationRoute) => void,
): () => void {
  const subscription = notifications.addNotificationResponseReceivedListener((response) => {
    routeResponseOnce(response, onRoute);
  });
  return () => subscription.remove();
}

/**
 * The tap that launched the app from a closed state, which no listener was there to hear: hands
 * over its route unless it was routed already, or drops it when `onRoute` is null. Either way it
 * is cleared, so it is read once.
 */
export function takeLaunchNotificationResponse(
  notifications: NotificationService,
  onRoute: ((route: NotificationRoute) => void) | null,
): void {
  let response: ExpoNotifications.NotificationResponse | null;
  try {
    response = notifications.getLastNotificationResponse();
    notifications.clearLastNotificationResponse();
  } catch {
    // Runtimes without the native module (the web) keep no last response.
    return;
  }
  if (response) routeResponseOnce(response, onRoute);
}
