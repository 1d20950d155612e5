// The browser's own notification permission, read without loading expo-notifications (which the
// web bundle leaves out): "granted" and "denied" are final, anything else may still be asked.
import type { NotificationPermissionResponse } from './notificationPermission';

export type { NotificationPermissionResponse } from './notificationPermission';

function answer(state: string): NotificationPermissionResponse {
  if (state === 'granted') return { granted: true, status: 'granted', canAskAgain: false };
  if (state === 'denied') return { granted: false, status: 'denied', canAskAgain: false };
  return { granted: false, status: 'undetermined', canAskAgain: true };
}

export async function readNotificationPermission(
  ask: boolean,
): Promise<NotificationPermissionResponse> {
  if (typeof window === 'undefined' || typeof window.Notification === 'undefined') {
    return answer('denied');
  }
  if (!ask) return answer(window.Notification.permission);
  return answer(await window.Notification.requestPermission());
}
