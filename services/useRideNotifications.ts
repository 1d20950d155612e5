import { router } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { startRideNotifications } from './rideNotificationSession';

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
