// The notification permission as the phone reports it; the browser build reads its own instead.
import * as Notifications from 'expo-notifications';

export interface NotificationPermissionResponse {
  granted?: boolean;
  status?: string;
  canAskAgain?: boolean;
}

export function readNotificationPermission(ask: boolean): Promise<NotificationPermissionResponse> {
  return ask ? Notifications.requestPermissionsAsync() : Notifications.getPermissionsAsync();
}
