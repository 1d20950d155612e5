// The phone's document picker and front camera, for the driver application's files.
import * as DocumentPicker from 'expo-document-picker';

import { captureFrontCameraPhoto } from '../app/frontCamera';
import { checkUploadFile, extensionForType, type PickOutcome } from '../app/uploadFiles';

const LIVE_SELFIE_QUALITY = 0.45;

// The picker offers these only; what it gives back is checked all the same, as a browser's
// chooser lets the user pick any file.
const DOCUMENT_PICKER_TYPES = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];

/**
 * One PDF or picture, copied into the app's cache; its refusal when it is neither or is empty;
 * null when cancelled or without an address.
 */
export async function pickDocumentFile(): Promise<PickOutcome> {
  const result = await DocumentPicker.getDocumentAsync({
    type: DOCUMENT_PICKER_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const check = checkUploadFile('document', asset);
  if (!check.accepted) return { refused: check.message };
  return { file: { name: asset.name ?? '', uri: asset.uri, mimeType: check.contentType } };
}

/**
 * A square capture from the front camera, named after its type; its refusal when it is not a
 * photo; null when cancelled. A desktop browser has no such camera and offers a file chooser
 * instead, so the picture may be any file the user picks.
 */
export async function captureLiveSelfie(): Promise<PickOutcome> {
  const outcome = await captureFrontCameraPhoto(LIVE_SELFIE_QUALITY);
  if (!outcome || !('file' in outcome)) return outcome;
  const mimeType = outcome.file.mimeType ?? 'image/jpeg';
  return {
    file: { ...outcome.file, name: `live-selfie.${extensionForType(mimeType)}`, mimeType },
  };
}
