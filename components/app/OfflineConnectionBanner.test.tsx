/*
 * Drives the offline banner through a mocked NetInfo: the test captures the listener, pushes
 * connection states into it, and judges visibility by whether an element with the alert role can
 * be found.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';

import { OfflineConnectionBanner } from './OfflineConnectionBanner';

type Listener = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) => void;

test('shows while offline and leaves when back online; an unknown reachability counts as online', async () => {
  let emit: Listener = () => undefined;
  // Capturing the listener that the banner registers on mount lets the test emit states later, at
  // moments it picks.
  (NetInfo.addEventListener as jest.Mock).mockImplementationOnce((listener: Listener) => {
    emit = listener;
    return jest.fn();
  });
  // The first answer has a connection but null reachability, which must not bring the banner up.
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({
    isConnected: true,
    isInternetReachable: null,
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <OfflineConnectionBanner />
    </SafeAreaProvider>,
  );
  // Lets the fetch promise settle inside act, so its state update is applied before the first
  // assertion.
  await act(() => Promise.resolve());
  // Hidden: not offered to screen readers (the text stays mounted above the top edge).
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => emit({ isConnected: true, isInternetReachable: false }));
  const banner = screen.getByRole('alert');
  expect(within(banner).getByText(OFFLINE_CONNECTION_MESSAGE)).toBeTruthy();

  act(() => emit({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByRole('alert')).toBeNull();
});
