import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { subscribeUnreadConversationCount } from '@/services/chat/unreadBadge';
import { ensureDriverStatusAlert, getDriverStatus } from '@/services/drivers/driverStatus';
import { stepDriverStatusWatch } from '@/services/drivers/driverStatusWatch';
import type { UserRole } from '@/services/profile/profile';
import { subscribeUserProfile } from '@/services/profile/userProfileLive';

import { useSession } from './useSession';

export interface TabSession {
  role: UserRole;
  /** False until the signed-in user's first profile snapshot has given the role. */
  roleKnown: boolean;
  unreadCount: number;
}

/** The tab bar's view of the signed-in user: role, unread badge, and the driver-status watch. */
export function useTabSession(): TabSession {
  const router = useRouter();
  const { uid } = useSession();
  const [profileRole, setProfileRole] = useState<{ uid: string; role: UserRole } | null>(null);
  const [unread, setUnread] = useState<{ uid: string; count: number } | null>(null);

  useEffect(() => {
    if (!uid) return undefined;
    let lastSeen: string | null = null;
    const closeProfile = subscribeUserProfile(
      uid,
      (record) => {
        const status = getDriverStatus(record);
        const role: UserRole = record.role === 'driver' ? 'driver' : 'rider';
        setProfileRole({ uid, role });
        const { alertType, redirect } = stepDriverStatusWatch(lastSeen, status);
        if (alertType) {
          ensureDriverStatusAlert(uid, alertType, record, status).catch(() => undefined);
        }
        // An approved applicant whose role is still "rider" would be sent straight back from
        // My Trips; he stays where he is and the driver page's dialog tells him.
        if (redirect && (redirect.pathname !== '/(tabs)/my-trips' || role === 'driver')) {
          router.replace(redirect);
        }
        lastSeen = status;
      },
      () => setProfileRole({ uid, role: 'rider' }),
    );
    const closeUnread = subscribeUnreadConversationCount(uid, (count) => setUnread({ uid, count }));
    return () => {
      closeProfile();
      closeUnread();
    };
  }, [uid, router]);

  const known = uid !== null && profileRole?.uid === uid;
  return {
    role: known ? profileRole.role : 'rider',
    roleKnown: known,
    unreadCount: uid !== null && unread?.uid === uid ? unread.count : 0,
  };
}
