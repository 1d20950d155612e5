/*
 * Keeps a settings page's preference switches and its camera, media library and notification
 * permission rows in React state, backed by service calls. A switch flip changes the state first
 * and is then saved, and the stored object that comes back replaces the local copy if no later
 * flip has begun. Permissions are read when the page is shown and updated from the answer to each
 * request. Results that arrive late are dropped through a mounted flag, a flip counter and a flag
 * belonging to each permission read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  askCameraPermission,
  askMediaLibraryPermission,
  askNotificationPermission,
  getCameraPermission,
  getMediaLibraryPermission,
  getNotificationPermission,
  openAppSettings,
  type PermissionAnswer,
} from '@/services/app/devicePermissions';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  getNotificationPreferences,
  setNotificationPreference,
  type NotificationPreferenceKey,
  type NotificationPreferences,
} from '@/services/profile/notificationPreferences';

/** A permission's state: null until the first read. */
export type PermissionState = boolean | null;

export interface NotificationSettings {
  preferences: NotificationPreferences;
  cameraGranted: PermissionState;
  mediaGranted: PermissionState;
  notificationsGranted: PermissionState;
  notificationsCanAskAgain: boolean;
  updateNotificationPreference: (key: NotificationPreferenceKey, value: boolean) => Promise<void>;
  requestCameraPermission: () => Promise<void>;
  requestMediaPermission: () => Promise<void>;
  requestPushPermission: () => Promise<void>;
}

/**
 * The Settings page's switches and permission rows. The preferences are read once when the
 * profile screen opens; the permissions each time the page becomes `settingsShown`.
 */
export function useNotificationSettings(settingsShown: boolean): NotificationSettings {
  const [preferences, setPreferences] = useState<NotificationPreferences>({
    ...DEFAULT_NOTIFICATION_PREFERENCES,
  });
  const [cameraGranted, setCameraGranted] = useState<PermissionState>(null);
  const [mediaGranted, setMediaGranted] = useState<PermissionState>(null);
  const [notificationsGranted, setNotificationsGranted] = useState<PermissionState>(null);
  const [notificationsCanAskAgain, setNotificationsCanAskAgain] = useState(true);
  const mounted = useRef(true);
  // Numbers the flips: only the latest one's stored object replaces the screen's copy, and a
  // first read that lands after a flip does not undo it.
  const lastChange = useRef(0);

  useEffect(() => {
    // Set again here because the cleanup below sets it to false: when React runs cleanup and
    // effect a second time, as Strict Mode does in development, the initial true would be lost and
    // later results ignored.
    mounted.current = true;
    void getNotificationPreferences().then((stored) => {
      if (mounted.current && lastChange.current === 0) setPreferences(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const updateNotificationPreference = useCallback(
    async (key: NotificationPreferenceKey, value: boolean) => {
      // The number is taken before the save is awaited. With two quick flips numbered 1 and 2, the
      // reply to flip 1 finds lastChange at 2 and is ignored, so it can't turn the second switch
      // back; the reply to flip 2 matches and is applied.
      const change = ++lastChange.current;
      setPreferences((previous) => ({ ...previous, [key]: value }));
      try {
        const stored = await setNotificationPreference(key, value);
        if (mounted.current && change === lastChange.current) setPreferences(stored);
      } catch {
        // The switch stays as flipped, on this screen only.
      }
    },
    [],
  );

  // Read afresh each time the page becomes the Settings page.
  useEffect(() => {
    if (!settingsShown) return;
    // Belongs to this run of the effect, unlike `mounted`: leaving the page while the hook stays
    // mounted also makes the pending answers stale.
    let active = true;
    void (async () => {
      try {
        // Camera and media are read together and shown before the notification read starts. If any
        // of the three reads fails, the catch below sets all three rows to false, including two
        // that were already shown.
        const [camera, media] = await Promise.all([
          getCameraPermission(),
          getMediaLibraryPermission(),
        ]);
        if (!active) return;
        setCameraGranted(camera.granted);
        setMediaGranted(media.granted);
        const push = await getNotificationPermission();
        if (!active) return;
        setNotificationsGranted(push.granted);
        setNotificationsCanAskAgain(push.canAskAgain);
      } catch {
        if (!active) return;
        setCameraGranted(false);
        setMediaGranted(false);
        setNotificationsGranted(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [settingsShown]);

  const askFor = useCallback(
    async (ask: () => Promise<PermissionAnswer>, setGranted: (granted: boolean) => void) => {
      try {
        const answer = await ask();
        if (mounted.current) setGranted(answer.granted);
        // A refusal that can still be asked again ends here with the row at false; one that can't
        // leads to the app's settings, since another request would bring no prompt.
        if (!answer.granted && !answer.canAskAgain) await openAppSettings();
      } catch {
        // A failed request ends without a word.
      }
    },
    [],
  );

  const requestCameraPermission = useCallback(
    () => askFor(askCameraPermission, setCameraGranted),
    [askFor],
  );
  const requestMediaPermission = useCallback(
    () => askFor(askMediaLibraryPermission, setMediaGranted),
    [askFor],
  );

  const requestPushPermission = useCallback(async () => {
    try {
      // The current state decides among three paths: already granted updates the row without a
      // prompt, blocked opens the app's settings, and the rest ask. Unlike `askFor`, this also
      // keeps `notificationsCanAskAgain` in step.
      const current = await getNotificationPermission();
      if (current.granted) {
        if (!mounted.current) return;
        setNotificationsGranted(true);
        setNotificationsCanAskAgain(current.canAskAgain);
        return;
      }
      if (!current.canAskAgain) {
        if (mounted.current) {
          setNotificationsGranted(false);
          setNotificationsCanAskAgain(false);
        }
        await openAppSettings();
        return;
      }
      const answer = await askNotificationPermission();
      if (!mounted.current) return;
      setNotificationsGranted(answer.granted);
      setNotificationsCanAskAgain(answer.canAskAgain);
    } catch {
      // A failed request ends without a word.
    }
  }, []);

  return {
    preferences,
    cameraGranted,
    mediaGranted,
    notificationsGranted,
    notificationsCanAskAgain,
    updateNotificationPreference,
    requestCameraPermission,
    requestMediaPermission,
    requestPushPermission,
  };
}
