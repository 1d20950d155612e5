/*
 * Checks the order in which openEmailApp tries its two links, with Linking mocked. Most cases
 * compare the whole list of opened links, which also proves that nothing else was opened. The
 * Gmail cases need a platform other than web, where the probe is skipped.
 */
import { Linking } from 'react-native';

import { openEmailApp } from './mailApp';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  // A reset also drops queued one-time answers, so none can leak into the next test.
  canOpenURL.mockReset();
  openURL.mockReset().mockResolvedValue(true);
});

describe('openEmailApp', () => {
  it('opens the Gmail app on its own when the phone has it', async () => {
    canOpenURL.mockResolvedValue(true);
    await openEmailApp('thandi@example.com');
    expect(openURL.mock.calls).toEqual([['googlegmail://']]);
  });

  test.each([
    ['thandi+lifts@example.com', 'mailto:thandi%2Blifts%40example.com'],
    ['', 'mailto:'],
  ])('falls back to the mail link for %j', async (address, link) => {
    canOpenURL.mockResolvedValue(false);
    await openEmailApp(address);
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it('drops a failed Gmail probe or opening and tries the mail link', async () => {
    canOpenURL.mockRejectedValueOnce(new Error('not allowed to query'));
    await openEmailApp();
    canOpenURL.mockResolvedValueOnce(true);
    openURL.mockRejectedValueOnce(new Error('no activity'));
    await openEmailApp();
    // The first call opens only the mail link, as its probe failed; the second tries Gmail, fails
    // and then opens the mail link.
    expect(openURL.mock.calls).toEqual([['mailto:'], ['googlegmail://'], ['mailto:']]);
  });

  it('lets a failure of the mail link reach the caller', async () => {
    canOpenURL.mockResolvedValue(false);
    openURL.mockRejectedValue(new Error('no mail app'));
    await expect(openEmailApp()).rejects.toThrow('no mail app');
  });
});
