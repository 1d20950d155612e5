// The phone permissions the profile pages show and ask for.
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { readNotificationPermission } from './notificationPermission';

export interface PermissionAnswer {
  granted: boolean;
  /** False only when the system says it will not ask again. */
  canAskAgain: boolean;
}

function toAnswer(response: { granted?: boolean; status?: string; canAskAgain?: boolean }) {
  return {
    granted: response.granted === true || response.status === 'granted',
    canAskAgain: response.canAskAgain !== false,
  };
}

export async function getCameraPermission(): Promise<PermissionAnswer> {
  return toAnswer(await ImagePicker.getCameraPermissionsAsync());
}

export async function askCameraPermission(): Promise<PermissionAnswer> {
  return toAnswer(await ImagePicker.requestCameraPermissionsAsync());
}

export async function getMediaLibraryPermission(): Promise<PermissionAnswer> {
  return toAnswer(await ImagePicker.getMediaLibraryPermissionsAsync());
}

export async function askMediaLibraryPermission(): Promise<PermissionAnswer> {
  return toAnswer(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

export async function getNotificationPermission(): Promise<PermissionAnswer> {
  return toAnswer(await readNotificationPermission(false));
}

export async function askNotificationPermission(): Promise<PermissionAnswer> {
  return toAnswer(await readNotificationPermission(true));
}

/** The app's page in the phone's settings; a failure to open it is dropped. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more the app can do.
  }
}
