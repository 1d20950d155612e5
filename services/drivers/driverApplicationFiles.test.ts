import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { UPLOAD_REFUSALS } from '../app/uploadFiles';
import { captureLiveSelfie, pickDocumentFile } from './driverApplicationFiles';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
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
    ['image/jpeg', 'IMG_0042.JPG', 'live-selfie.jpg', 'image/jpeg'],
    ['image/png', 'IMG_0042.PNG', 'live-selfie.png', 'image/png'],
    ['image/webp', undefined, 'live-selfie.webp', 'image/webp'],
    ['image/heic', 'IMG_0042.HEIC', 'live-selfie.heic', 'image/heic'],
    ['IMAGE/PNG', undefined, 'live-selfie.png', 'image/png'],
    // A phone camera's capture that reports nothing about itself is its own JPEG.
    [undefined, undefined, 'live-selfie.jpg', 'image/jpeg'],
  ])('a picture of type %j named %j is kept as %s', async (mimeType, fileName, name, stored) => {
    captured({ mimeType, fileName });
    await expect(captureLiveSelfie()).resolves.toEqual({
      file: { name, uri: 'blob:selfie', mimeType: stored },
    });
  });

  test.each([
    ['video/mp4', 'clip.mp4', undefined, UPLOAD_REFUSALS.photo],
    ['image/svg+xml', 'logo.svg', undefined, UPLOAD_REFUSALS.photo],
    ['', 'notes.html', undefined, UPLOAD_REFUSALS.photo],
    ['image/jpeg', 'me.jpg', 0, UPLOAD_REFUSALS.empty],
  ])('a capture of type %j named %j is refused', async (mimeType, fileName, fileSize, refused) => {
    captured({ mimeType, fileName, fileSize });
    await expect(captureLiveSelfie()).resolves.toEqual({ refused });
  });

  test('a cancelled capture, or one without an address, gives nothing', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(captureLiveSelfie()).resolves.toBeNull();
    captured({ uri: '' });
    await expect(captureLiveSelfie()).resolves.toBeNull();
  });
});

describe('pickDocumentFile', () => {
  const picked = (asset: Partial<DocumentPicker.DocumentPickerAsset>) =>
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'scan.pdf', uri: 'file:///scan', lastModified: 0, ...asset }],
    });

  test('offers PDFs and pictures, and keeps an accepted one under its checked type', async () => {
    picked({ name: 'scan.pdf', mimeType: undefined, size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({
      file: { name: 'scan.pdf', uri: 'file:///scan', mimeType: 'application/pdf' },
    });
    expect(jest.mocked(DocumentPicker.getDocumentAsync).mock.calls[0][0]?.type).toEqual([
      'application/pdf',
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/heic',
      'image/heif',
    ]);
  });

  test('a page, a drawing or an empty file is refused', async () => {
    picked({ name: 'notes.html', mimeType: 'text/html', size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.document });
    picked({ name: 'logo.svg', mimeType: 'image/svg+xml', size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.document });
    picked({ name: 'blank.pdf', mimeType: 'application/pdf', size: 0 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.empty });
  });
});
