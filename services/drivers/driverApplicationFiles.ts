// The phone's document picker and front camera, for the driver application's files.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export interface PickedFile {
  name: string;
  uri: string;
  mimeType?: string;
}

const LIVE_SELFIE_QUALITY = 0.45;

/** One PDF or image, copied into the app's cache; null when cancelled or without an address. */
export async function pickDocumentFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'image/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { name: asset.name ?? '', uri: asset.uri, mimeType: asset.mimeType };
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/svg+xml': 'svg',
};

/** The selfie's file name, by the type of the picture that came back (jpg when none is given). */
function liveSelfieName(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  const subtype = type.slice(type.indexOf('/') + 1).replace(/[^a-z0-9]/g, '');
  return `live-selfie.${IMAGE_EXTENSIONS[type] ?? (subtype || 'jpg')}`;
}

/**
 * A square capture from the front camera; null when cancelled. A desktop browser has no such
 * camera and offers a file chooser instead, so the picture may be any image the user picks.
 */
export async function captureLiveSelfie(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    cameraType: ImagePicker.CameraType.front,
    allowsEditing: true,
    aspect: [1, 1],
    quality: LIVE_SELFIE_QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const mimeType = asset.mimeType || 'image/jpeg';
  return { name: liveSelfieName(mimeType), uri: asset.uri, mimeType };
}
