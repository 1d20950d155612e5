// Helpers for the Post Trip and Request Ride screens' tests; both files mock '@/services/app/session'.
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { getCurrentUser, subscribeToAuthState } from '@/services/app/session';

import { settle } from './accountScreenUtils';

/** A stand-in for a screen the form leads to. */
export const screenOf = (title: string) =>
  function Screen() {
    return <Text>{title} screen</Text>;
  };

/** A day from now, as the `dateMillis` route parameter. */
export const tomorrow = () => String(Date.now() + 24 * 60 * 60 * 1000);

export const press = (name: string) =>
  settle(() => fireEvent.press(screen.getByRole('button', { name })));

/** The title and message of each dialog shown so far. */
export const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/** Silences dialogs and signs `user` in, the stored session known at once. */
export function signInForForm(user: { uid: string; displayName: string }) {
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation(() => undefined)
    .mockClear();
  jest.mocked(getCurrentUser).mockReturnValue(user as never);
  jest.mocked(subscribeToAuthState).mockImplementation((onChange) => {
    onChange(getCurrentUser());
    return () => undefined;
  });
}
