/*
 * Mounts a small set of routes in a test router and leaves a screen by its own button or the
 * hardware one. With no history the hook must go to its fallback, and with a screen beneath it
 * must go back there. Both buttons run through the same cases, so they have to agree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { useSafeBack } from './useSafeBack';

function RequestRide() {
  const handleBack = useSafeBack('/(tabs)/find-lifts');
  return (
    <Pressable accessibilityRole="button" onPress={handleBack}>
      <Text>Back</Text>
    </Pressable>
  );
}

/**
 * The group name `(tabs)` is not part of the address, so the fallback shows as `/find-lifts`.
 */
const routes = {
  index: () => <Text>Start</Text>,
  'request-ride': RequestRide,
  '(tabs)/find-lifts': () => <Text>Find Lifts</Text>,
};

const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('useSafeBack', () => {
  // A hardware press that no listener handles ends in `exitApp`; the mock records that.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  beforeEach(() => exitApp.mockClear());

  test.each([
    ['its back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the hardware button', pressHardwareBack],
  ])('a screen opened first goes to its fallback by %s', (_case, pressBack) => {
    renderRouter(routes, { initialUrl: '/request-ride' });
    pressBack();
    expect(screen).toHavePathname('/find-lifts');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['its back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the hardware button', pressHardwareBack],
  ])('a pushed screen goes back by %s', (_case, pressBack) => {
    renderRouter(routes, { initialUrl: '/' });
    // The push leaves Start beneath the screen.
    act(() => router.push('/request-ride'));
    pressBack();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Start')).toBeTruthy();
  });

  it('lets go of the hardware button when the screen closes', () => {
    renderRouter(routes, { initialUrl: '/request-ride' });
    // A listener left behind would move this press on to `/find-lifts`.
    act(() => router.replace('/'));
    pressHardwareBack();
    expect(screen).toHavePathname('/');
  });
});
