import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { getCurrentUser, subscribeToAuthState } from '@/services/session';

/** The signed-in account, following every change the authentication service reports. */
export function useChatUser(): User | null {
  const [user, setUser] = useState<User | null>(() => getCurrentUser());
  useEffect(() => subscribeToAuthState(setUser), []);
  return user;
}
