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

/** A square capture from the front camera, never the gallery; null when cancelled. */
export async function captureLiveSelfie(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    cameraType: ImagePicker.CameraType.front,
    allowsEditing: true,
    aspect: [1, 1],
    quality: LIVE_SELFIE_QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { name: 'live-selfie.jpg', uri: asset.uri, mimeType: asset.mimeType || 'image/jpeg' };
}
