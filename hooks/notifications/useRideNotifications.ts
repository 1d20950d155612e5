import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import {
  getNotifications,
  takeLaunchNotificationResponse,
} from '@/services/notifications/rideNotificationService';
import { startRideNotifications } from '@/services/notifications/rideNotificationSession';

/**
 * Local notifications for new messages, ride events and administrators' decisions while
 * `enabled` (a signed-in, verified user). The web has no local notifications: there it does
 * nothing.
 */
export function useRideNotifications(enabled: boolean): void {
  useEffect(() => {
    if (!enabled || Platform.OS === 'web') return undefined;
    return startRideNotifications((route) => router.push(route));
  }, [enabled]);
}

/**
 * Opens what the tap that launched the app leads to, once the app is first `shown` (the gate has
 * settled). Only a signed-in, verified start (`enabled`) follows it; any other start drops it, so a
 * later sign-in, perhaps of another account, is not sent into the previous session's chat.
 */
export function useLaunchNotificationRoute(shown: boolean, enabled: boolean): void {
  const taken = useRef(false);
  useEffect(() => {
    if (!shown || taken.current) return;
    taken.current = true;
    if (Platform.OS === 'web') return;
    const notifications = getNotifications();
    if (!notifications) return;
    takeLaunchNotificationResponse(notifications, enabled ? (route) => router.push(route) : null);
  }, [shown, enabled]);
}
