import * as ImagePicker from 'expo-image-picker';

import { captureLiveSelfie } from './driverApplicationFiles';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  launchCameraAsync: jest.fn(),
}));

const captured = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:selfie', width: 600, height: 600, ...asset }],
  });

describe('captureLiveSelfie', () => {
  // The stored object takes this name after its kind and time, so it must say what the file is.
  test.each([
    ['image/jpeg', 'live-selfie.jpg', 'image/jpeg'],
    [undefined, 'live-selfie.jpg', 'image/jpeg'],
    ['image/png', 'live-selfie.png', 'image/png'],
    ['image/webp', 'live-selfie.webp', 'image/webp'],
    ['image/heic', 'live-selfie.heic', 'image/heic'],
    ['IMAGE/PNG', 'live-selfie.png', 'IMAGE/PNG'],
    ['image/svg+xml', 'live-selfie.svg', 'image/svg+xml'],
    ['image/x-icon', 'live-selfie.xicon', 'image/x-icon'],
  ])('a picture of type %j is named %s', async (mimeType, name, storedType) => {
    captured({ mimeType, fileName: 'IMG_0042.JPG' });
    await expect(captureLiveSelfie()).resolves.toEqual({
      name,
      uri: 'blob:selfie',
      mimeType: storedType,
    });
  });

  test('a cancelled capture, or one without an address, gives nothing', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(captureLiveSelfie()).resolves.toBeNull();
    captured({ uri: '' });
    await expect(captureLiveSelfie()).resolves.toBeNull();
  });
});
