// The account backend stood in at the services' boundary, under the real root layout and account
// screens: `signedIn` is who the authentication service has signed in, told to the layout's
// listener at once. Each test file fakes its own account calls on top. Its factories reach this
// module with jest.requireActual('./fakeAccounts'), the same instance its imports get.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from './accountScreenUtils';

export interface FakeAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
  providerData: { providerId: string }[];
}

export const signedIn = {
  current: null as FakeAccount | null,
  listener: undefined as ((user: FakeAccount | null) => void) | undefined,
  setCurrent(account: FakeAccount | null) {
    this.current = account;
    this.listener?.(account);
  },
};

/** `@/services/app/session` over `signedIn`; a reload hands back the same account object. */
export function mockSessionModule() {
  return {
    ...jest.requireActual<object>('@/services/app/session'),
    subscribeToAuthState: (callback: (user: FakeAccount | null) => void) => {
      signedIn.listener = callback;
      callback(signedIn.current);
      return () => (signedIn.listener = undefined);
    },
    getCurrentUser: () => signedIn.current,
    reloadCurrentUser: () => Promise.resolve(signedIn.current),
  };
}

export function signOutUser() {
  signedIn.setCurrent(null);
  return Promise.resolve();
}

/** Lets the timers run on and the promises they start settle. */
export const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};
export const splashShown = () => screen.queryByTestId('branded-splash') !== null;
export const press = (name: string) =>
  settle(() => fireEvent.press(screen.getByRole('button', { name })));
