/*
 * Checks the three outcomes of picking a file: the file under its checked type, a refusal with its
 * text, or null. Both Expo modules are mocked, so each test first plants the picker's answer and
 * then calls the function. The answers include files a device would not offer, because a browser's
 * chooser can return them.
 */
import * as ImagePicker from 'expo-image-picker';

import { capturesPhoto, picksDocument } from '../../tests/unit/pickerUtils';
import { UPLOAD_REFUSALS } from '../app/uploadFiles';
import { captureLiveSelfie, pickDocumentFile } from './driverApplicationFiles';

// Jest lifts these calls above the imports, so the code under test loads the mocks and no native
// module is needed.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The factory replaces the whole module, so CameraType has to be supplied along with the function.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  launchCameraAsync: jest.fn(),
}));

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
    // The extension follows the checked type and not the camera's file name: 'IMAGE/PNG' without a
    // name still ends as live-selfie.png with the type in lower case.
    capturesPhoto({ uri: 'blob:selfie', mimeType, fileName });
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
    // The last row has an acceptable type and name, so its size of 0 is the sole ground for
    // refusal.
    capturesPhoto({ uri: 'blob:selfie', mimeType, fileName, fileSize });
    await expect(captureLiveSelfie()).resolves.toEqual({ refused });
  });

  test("a file the browser's chooser cannot read as a picture is refused the same way", async () => {
    // Only the chooser's complaint about the file type becomes a refusal. Any other failure, like
    // the busy camera below, must still reject, or the user would be told that the picture was
    // wrong.
    jest
      .mocked(ImagePicker.launchCameraAsync)
      .mockRejectedValueOnce(
        new Error('Unsupported file type: text/html. Only images and videos are supported.'),
      );
    await expect(captureLiveSelfie()).resolves.toEqual({ refused: UPLOAD_REFUSALS.photo });
    jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValueOnce(new Error('Camera busy'));
    await expect(captureLiveSelfie()).rejects.toThrow('Camera busy');
  });

  test('a cancelled capture, or one without an address, gives nothing', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(captureLiveSelfie()).resolves.toBeNull();
    // Not cancelled this time, but an asset with an empty address cannot be read later and so
    // counts as no pick.
    capturesPhoto({ uri: '' });
    await expect(captureLiveSelfie()).resolves.toBeNull();
  });
});

describe('pickDocumentFile', () => {
  test('keeps an accepted file under its checked type', async () => {
    // No type is passed here, yet the outcome has one: mimeType is taken from the check's result,
    // not from the asset.
    picksDocument({ name: 'scan.pdf', uri: 'file:///scan', size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({
      file: { name: 'scan.pdf', uri: 'file:///scan', mimeType: 'application/pdf' },
    });
  });

  test('a page, a drawing or an empty file is refused', async () => {
    picksDocument({ uri: 'file:///scan', name: 'notes.html', mimeType: 'text/html', size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.document });
    // An SVG has an image type and is refused all the same; only certain picture types count as
    // documents.
    picksDocument({ uri: 'file:///scan', name: 'logo.svg', mimeType: 'image/svg+xml', size: 100 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.document });
    // Name and type are acceptable here, so the refusal comes from the size.
    picksDocument({ uri: 'file:///scan', name: 'blank.pdf', mimeType: 'application/pdf', size: 0 });
    await expect(pickDocumentFile()).resolves.toEqual({ refused: UPLOAD_REFUSALS.empty });
  });
});
