/*
 * Holds the browser and phone versions of copyText to one contract: resolve when the text was
 * taken, reject when it was not. Each is imported by its own file name, so both run in the same
 * Jest environment. The browser version meets a replaced navigator, the phone version a mocked
 * expo-clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import { copyText as copyOnPhone } from './clipboard';
import { copyText as copyInBrowser } from './clipboard.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('copying in the browser', () => {
  // The descriptor is kept rather than the value, so a getter comes back as a getter. It is
  // undefined when the environment has no navigator of its own, and then the fake is deleted.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Without configurable, the next case could not redefine the property and the clean-up could not
  // restore or delete it.
  const offer = (navigator: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('goes through the browser clipboard and never through the legacy fallback', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    offer({ clipboard: { writeText } });
    await expect(copyInBrowser('Meet at the Engen garage')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('Meet at the Engen garage');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the browser refuses the write',
      {
        clipboard: {
          writeText: jest
            .fn()
            .mockRejectedValue(
              Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' }),
            ),
        },
      },
      'Write permission denied.',
    ],
    ['the page has no clipboard API', {}, 'This browser offers no clipboard.'],
    ['the clipboard cannot write text', { clipboard: {} }, 'This browser offers no clipboard.'],
    ['there is no navigator at all', undefined, 'This browser offers no clipboard.'],
  ])('fails when %s', async (_case, navigator, message) => {
    // The last row defines navigator with the value undefined; typeof gives "undefined" for that
    // just as for a missing global, so the same branch is reached.
    offer(navigator);
    await expect(copyInBrowser('Meet at the Engen garage')).rejects.toThrow(message);
  });
});

describe('copying on a phone', () => {
  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ] as const)('the native clipboard answering %s %s', async (taken, outcome) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(taken);
    // The promise is kept without awaiting it, so that either branch below can assert how it
    // settles.
    const copied = copyOnPhone('See you at 7');
    if (outcome === 'resolves') await expect(copied).resolves.toBeUndefined();
    else await expect(copied).rejects.toThrow('The clipboard did not take the text.');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('See you at 7');
  });
});
