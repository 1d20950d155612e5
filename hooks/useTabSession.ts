/*
 * Keeps the role and unread count in step with the signed-in account. Each authentication event
 * closes the previous profile and unread subscriptions before opening new ones. Each profile
 * record also passes through the driver-status watch, which compares it with the last status seen
 * and may call for an alert, a redirect or both.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { ensureDriverStatusAlert, getDriverStatus } from '@/services/driverStatus';
import { stepDriverStatusWatch } from '@/services/driverStatusWatch';
import type { UserRole } from '@/services/profile';
import { subscribeToAuthState } from '@/services/session';
import { subscribeUnreadConversationCount } from '@/services/unreadBadge';
import { subscribeUserProfile } from '@/services/userProfileLive';

/** The tab bar's view of the signed-in user: role, unread badge, and the driver-status watch. */
export function useTabSession(): { role: UserRole; unreadCount: number } {
  const router = useRouter();
  const [role, setRole] = useState<UserRole>('rider');
  const [unreadCount, setUnreadCount] = useState(0);

  useEffect(() => {
    let closeProfile: (() => void) | undefined;
    let closeUnread: (() => void) | undefined;
    // Null until the first record arrives, which lets the watch tell a first reading from a
    // change.
    let lastSeen: string | null = null;

    const closeAll = () => {
      closeProfile?.();
      closeProfile = undefined;
      closeUnread?.();
      closeUnread = undefined;
      // Without this the previous account's count would stay on the badge until the next
      // subscription reports.
      setUnreadCount(0);
    };

    const unsubscribeAuth = subscribeToAuthState((user) => {
      closeAll();
      if (!user) {
        setRole('rider');
        // Forgotten on sign-out so that the next account's first status is not compared with this
        // one's.
        lastSeen = null;
        return;
      }
      const uid = user.uid;
      closeProfile = subscribeUserProfile(
        uid,
        (record) => {
          const status = getDriverStatus(record);
          setRole(record.role === 'driver' ? 'driver' : 'rider');
          const { alertType, redirect } = stepDriverStatusWatch(lastSeen, status);
          if (alertType) {
            // Not awaited, and a failure is swallowed: neither the redirect nor the next record
            // depends on the alert.
            ensureDriverStatusAlert(uid, alertType, record, status).catch(() => undefined);
          }
          if (redirect) router.replace(redirect);
          // Must follow the step above; set earlier, it would make the watch compare the status
          // with itself.
          lastSeen = status;
        },
        () => {
          // A failed profile query falls back to the rider role but leaves the unread subscription
          // open.
          setRole('rider');
          closeProfile = undefined;
        },
      );
      closeUnread = subscribeUnreadConversationCount(uid, setUnreadCount);
    });

    return () => {
      unsubscribeAuth();
      closeAll();
    };
  }, [router]);

  return { role, unreadCount };
}
