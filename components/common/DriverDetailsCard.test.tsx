/*
 * Checks the card's texts and buttons, where its photo comes from, and the full-screen view. The
 * public photo read is replaced by a mock, so each test decides whether it finds a photo, finds
 * none, fails or finishes late. Whether a photo is shown is told from the pressable picture or, in
 * its place, the person's initials. The mock is reset before each test, because several tests
 * count or order its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, type TextStyle } from 'react-native';

import { readPublicProfilePhotoUrl } from '@/services/profile/publicProfilePhoto';

import { DriverDetailsCard } from './DriverDetailsCard';

jest.mock('@/services/profile/publicProfilePhoto', () => ({
  readPublicProfilePhotoUrl: jest.fn(),
}));
const readPhoto = jest.mocked(readPublicProfilePhotoUrl);

/**
 * A promise the test settles by hand, which lets two reads overlap in a chosen order.
 */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so resolve is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const fields = [
  { label: 'Vehicle', value: 'White Toyota Corolla' },
  { label: 'Plate', value: 'CA 123-456' },
];
const base = { driverName: 'Sipho Dlamini', fields, onClose: jest.fn() };

/**
 * Uses a query rather than a get, so a missing photo gives null instead of throwing. The role
 * exists only while a photo is shown.
 */
const photoShown = () => screen.queryByRole('imagebutton', { name: 'View driver profile photo' });

// A reset also drops queued one-time results, so leftovers cannot answer a later test's read.
beforeEach(() => readPhoto.mockReset());

describe('DriverDetailsCard', () => {
  it('shows the title, name, detail lines and the two buttons', () => {
    const onClose = jest.fn();
    const onMessage = jest.fn();
    render(
      <DriverDetailsCard
        {...base}
        profilePicUrl="https://x/p.jpg"
        onClose={onClose}
        onMessage={onMessage}
      />,
    );
    // Shown as written: no style changes the title's letter case.
    const title = screen.getByRole('header', { name: 'Driver details' });
    expect(StyleSheet.flatten(title.props.style as TextStyle).textTransform ?? 'none').toBe('none');
    expect(screen.getByText('Sipho Dlamini')).toBeTruthy();
    expect(screen.getByText('Vehicle: White Toyota Corolla')).toBeTruthy();
    expect(screen.getByText('Plate: CA 123-456')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Message Driver' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledTimes(1);
    // A photo passed in makes the public lookup needless.
    expect(readPhoto).not.toHaveBeenCalled();
  });

  it('uses its own labels, and without onMessage only the close button', () => {
    // A name of only spaces counts as missing: it is trimmed to nothing, shown as "Driver", and
    // gives the initial "D".
    render(
      <DriverDetailsCard {...base} title="Rider details" closeLabel="Done" driverName="   " />,
    );
    expect(screen.getByText('Rider details')).toBeTruthy();
    expect(screen.getByText('Driver')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    // The photo, had there been one, has a different role and would not be counted here.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  test.each([
    ['a photo in the public record', 'https://x/public.jpg', true],
    ['no public record or photo', '', false],
  ])('without a photo reads the person’s public record: %s', async (_case, found, shown) => {
    readPhoto.mockResolvedValue(found);
    render(<DriverDetailsCard {...base} driverId="driver-1" />);
    // Checked before the read has answered: the initials stand in while it is pending.
    expect(screen.getByText('SD')).toBeTruthy();
    // An empty async act lets the mocked promise settle and the resulting state update render.
    await act(async () => {});
    expect(readPhoto).toHaveBeenCalledWith('driver-1');
    // The photo and the initials replace each other, so both lines follow the same flag in
    // opposite senses.
    expect(photoShown() !== null).toBe(shown);
    expect(screen.queryByText('SD') === null).toBe(shown);
  });

  it('makes no read without a driver id, and ignores a failed read', async () => {
    render(<DriverDetailsCard {...base} driverId="" />);
    expect(readPhoto).not.toHaveBeenCalled();
    readPhoto.mockRejectedValue(new Error('offline'));
    // The new id starts the read that then fails; the card has to keep the initials and raise no
    // error.
    screen.rerender(<DriverDetailsCard {...base} driverId="driver-2" />);
    await act(async () => {});
    expect(screen.getByText('SD')).toBeTruthy();
  });

  it('drops a read that ends after the person changed', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The results are queued in call order: the first render's read gets the first promise, and
    // the one after the change gets the second.
    readPhoto.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(<DriverDetailsCard {...base} driverId="driver-1" />);
    rerender(<DriverDetailsCard {...base} driverName="Lerato Khumalo" driverId="driver-2" />);
    await act(async () => {
      // The old person's answer arrives while the new person's read is still pending. It must not
      // put that photo beside the new name.
      first.resolve('https://x/old.jpg');
      await first.promise;
    });
    expect(photoShown()).toBeNull();
    expect(screen.getByText('LK')).toBeTruthy();
    await act(async () => {
      second.resolve('https://x/new.jpg');
      await second.promise;
    });
    expect(photoShown()).toBeTruthy();
  });

  it('follows a new photo input', () => {
    const { rerender } = render(<DriverDetailsCard {...base} profilePicUrl="https://x/a.jpg" />);
    expect(photoShown()).toBeTruthy();
    readPhoto.mockResolvedValue('');
    rerender(<DriverDetailsCard {...base} profilePicUrl="" />);
    expect(photoShown()).toBeNull();
  });

  it('opens the photo full screen and closes it with "Close" or the back button', () => {
    render(<DriverDetailsCard {...base} profilePicUrl="https://x/p.jpg" />);
    fireEvent.press(photoShown()!);
    const close = () => screen.getAllByRole('button', { name: 'Close' });
    // One button belongs to the card and one to the viewer. The viewer is rendered last, so its
    // button has index 1.
    expect(close()).toHaveLength(2);
    fireEvent.press(close()[1]);
    expect(close()).toHaveLength(1);

    fireEvent.press(photoShown()!);
    // The card itself has no modal, so the only one found is the viewer's; this event is what the
    // hardware back button sends.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(close()).toHaveLength(1);
    expect(screen.getByText('Sipho Dlamini')).toBeTruthy();
  });
});
